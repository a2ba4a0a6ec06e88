import { WriteOp } from './data';
import { RemoteLink } from './remote';

/** A send the test answers by hand, as the server would. */
export interface FakeSend {
  readonly op: WriteOp;
  ack(): void;
  refuse(code?: string): void;
}

/** A database link the test drives: what the server delivers, the connection, the answers to sends. */
export class FakeLink implements RemoteLink {
  readonly sends: FakeSend[] = [];
  readonly fetched: string[] = [];
  serverValues: Record<string, unknown> = {};
  private readonly listeners = new Map<
    string,
    Set<{ change: (v: unknown) => void; cancel: (e: Error) => void }>
  >();
  private readonly connection = new Set<(connected: boolean) => void>();
  private connected = false;

  follow(path: string, change: (value: unknown) => void, cancel: (error: Error) => void): () => void {
    const entry = { change, cancel };
    let set = this.listeners.get(path);
    if (!set) this.listeners.set(path, (set = new Set()));
    set.add(entry);
    return () => set.delete(entry);
  }

  watchConnection(onChange: (connected: boolean) => void): () => void {
    this.connection.add(onChange);
    onChange(this.connected);
    return () => this.connection.delete(onChange);
  }

  send(op: WriteOp): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sends.push({
        op,
        ack: () => resolve(),
        refuse: (code = 'PERMISSION_DENIED') => reject(Object.assign(new Error(code), { code })),
      });
    });
  }

  async fetch(path: string): Promise<unknown> {
    this.fetched.push(path);
    return this.serverValues[path] ?? null;
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  /** The server delivers a value to every listener of a path. */
  deliver(path: string, value: unknown): void {
    this.listeners.get(path)?.forEach((l) => l.change(value));
  }

  /** The server stops every listener of a path. */
  revoke(path: string): void {
    this.listeners.get(path)?.forEach((l) => l.cancel(new Error('permission_denied')));
    this.listeners.delete(path);
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
    this.connection.forEach((onChange) => onChange(connected));
  }

  close(): void {}

  /** The paths sent so far, in order, with the kind of write. */
  sent(): string[] {
    return this.sends.map((s) => `${s.op.kind} ${s.op.path}`);
  }
}

/** Lets every settled promise and timer run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
