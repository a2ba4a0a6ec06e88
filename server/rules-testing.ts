import { afterAll, beforeAll } from 'vitest';
import { type SdkClient, type TestServer, sdkClient, startTestServer } from './testing';

/** Who a rules test signs in: a uid (with its token's claims, such as `email`), or null for nobody. */
export type RulesAccount = string | null | [uid: string, claims: Record<string, unknown>];

/** The server of a rules test file and its signed-in clients, there from its first test to its last. */
export interface RulesServer<N extends string> {
  readonly who: Record<N, SdkClient>;
  readonly test: TestServer;
}

/**
 * For a test file of the rules: the local database server with the project's own rules file, started
 * before its tests with an SDK client for each account, and all of it closed after them.
 */
export function rulesServer<N extends string>(accounts: Record<N, RulesAccount>): RulesServer<N> {
  let test: TestServer | undefined;
  const who = {} as Record<N, SdkClient>;
  beforeAll(async () => {
    test = await startTestServer();
    for (const name of Object.keys(accounts) as N[]) {
      const account = accounts[name];
      who[name] = Array.isArray(account)
        ? sdkClient(test.server.port, account[0], account[1])
        : sdkClient(test.server.port, account);
    }
  });
  afterAll(async () => {
    await Promise.all(Object.values<SdkClient>(who).map((client) => client.close()));
    await test?.dispose();
  });
  return {
    who,
    get test(): TestServer {
      if (!test) throw new Error('The rules server starts before the first test');
      return test;
    },
  };
}
