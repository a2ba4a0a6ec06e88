/*
 * Writes budget lines through the database SDK to a local test server and checks which payment
 * dates are accepted. One server and one client, signed in as the line's owner, serve the whole
 * run, and the line is put back before each case. `outcome` turns a write into a short text, so
 * accepted and refused writes are compared the same way.
 */
import { ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type SdkClient, type TestServer, sdkClient, startTestServer } from '../../../server/testing';

// A budget line's payment date, against the project's own rules file on the local database server.
const LINE = 'users/u1/presups/p1';
let test: TestServer;
let client: SdkClient;

/**
 * Resolves to "ok" or to the error's code, so an expected refusal is a value to compare and not a
 * thrown error. An error without a code comes back as its own text, which then shows up in the
 * failed comparison.
 */
async function outcome(write: Promise<void>): Promise<string> {
  try {
    await write;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

beforeAll(async () => {
  test = await startTestServer();
  client = sdkClient(test.server.port, 'u1');
});

afterAll(async () => {
  await client.close();
  await test.dispose();
});

describe('the payment date of a budget line', () => {
  beforeEach(async () => {
    // `set` replaces the whole line, so a date saved by one case is gone before the next.
    await set(ref(client.db, LINE), { name: 'Flores', price: '750000', paid: false });
  });

  // The writes are functions because the table is built before `beforeAll` runs, when `client` is
  // still unset.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a line without one still saves',
      () => set(ref(client.db, LINE), { name: 'X', price: 1, paid: true }),
      'ok',
    ],
    [
      'a new line with one',
      () => set(ref(client.db, LINE), { name: 'X', price: '1', paid: false, fechaPago: '2027-01-15' }),
      'ok',
    ],
    ['a date set from the list', () => update(ref(client.db, LINE), { fechaPago: '2027-03-01' }), 'ok'],
    ['a date taken off', () => update(ref(client.db, LINE), { fechaPago: null }), 'ok'],
    [
      'a date with a time',
      () => update(ref(client.db, LINE), { fechaPago: '2027-03-01T10:00:00Z' }),
      'PERMISSION_DENIED',
    ],
    [
      'a date as the phone shows it',
      () => update(ref(client.db, LINE), { fechaPago: '01/03/2027' }),
      'PERMISSION_DENIED',
    ],
    ['a date as a number', () => update(ref(client.db, LINE), { fechaPago: 20270301 }), 'PERMISSION_DENIED'],
  ])('%s', async (_, write, expected) => {
    expect(await outcome(write())).toBe(expected);
  });
});
