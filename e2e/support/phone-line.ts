import type { CDPSession, Page } from '@playwright/test';
import { Server, Socket, createServer, connect } from 'node:net';
import { localSettings } from '../../scripts/local-settings';
import { signIn } from '../fixtures';

/**
 * A phone's line to the database server: a TCP relay on a port of its own. The phone put on it with
 * `carry(page)` is also told when its line goes and comes back, as a phone's system tells its apps
 * (`navigator.onLine` and the `offline` and `online` events); its other requests, for the app's own files
 * that a phone keeps with it, still go through. A phone that is not told learns that its line is back only
 * at the database SDK's next blind retry, after a random wait that grows with each failed one: the longer
 * the phone was offline, the longer it may stay so.
 */
export class PhoneLine {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private phone: CDPSession | null = null;
  port = 0;

  constructor(private readonly target: number) {}

  /** The phone on this line, told from now on whether its network is there. */
  async carry(page: Page): Promise<void> {
    this.phone = await page.context().newCDPSession(page);
    await this.tell(this.server !== null);
  }

  async open(): Promise<void> {
    const server = createServer((socket) => {
      const upstream = connect(this.target, '127.0.0.1');
      for (const end of [socket, upstream]) {
        this.sockets.add(end);
        end.on('close', () => this.sockets.delete(end));
        end.on('error', () => undefined);
      }
      socket.pipe(upstream);
      upstream.pipe(socket);
      socket.on('close', () => upstream.destroy());
      upstream.on('close', () => socket.destroy());
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as { port: number }).port;
    this.server = server;
    await this.tell(true);
  }

  /** No connection: the open ones are dropped and new ones refused. */
  async cut(): Promise<void> {
    await this.tell(false);
    const server = this.server;
    this.server = null;
    this.sockets.forEach((socket) => socket.destroy());
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  private async tell(online: boolean): Promise<void> {
    await this.phone?.send('Network.overrideNetworkState', {
      offline: !online,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
}

/** A phone of the couple on a line of its own: its settings point the app at the line, and it signs in. */
export async function signInOnLine(page: Page, line: PhoneLine, email: string): Promise<void> {
  await line.carry(page);
  const settings = localSettings({ auth: Number(process.env.E2E_AUTH_PORT), database: line.port });
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  await signIn(page, email);
}
