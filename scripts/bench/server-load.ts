/** What the server benchmark writes: guests as the app writes them, so the project's rules accept them. */

export const guest = (n: number) => ({
  name: `Invitado ${n}`,
  mesa: Math.abs(n) % 50,
  state: 'md-help-circle',
});

/** Milliseconds on the machine's clock, shared by every process of the benchmark. */
export const wallClock = (): number => performance.timeOrigin + performance.now();

/** A guest whose name carries its number and when it was written, for listeners in other processes. */
export const stampedGuest = (n: number) => ({ ...guest(n), name: `Invitado ${n} ${wallClock()}` });

export function readStamp(value: unknown): { n: number; sentAt: number } | null {
  const name = (value as { name?: unknown } | null)?.name;
  const match = typeof name === 'string' ? /^Invitado (\d+) ([\d.]+)$/.exec(name) : null;
  return match ? { n: Number(match[1]), sentAt: Number(match[2]) } : null;
}
