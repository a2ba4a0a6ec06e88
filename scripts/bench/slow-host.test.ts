/*
 * Starts one throttled host over a temporary directory and checks it from the client side, with
 * plain HTTP requests whose elapsed time, status, encoding and raw body are compared with the
 * host's own log. The tests share that host, so each calls `reset()` first and then counts its own
 * responses alone. The timing test checks lower bounds only, which a busy machine cannot break by
 * being slow.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSlowly, SlowHost } from './slow-host';

/**
 * At this rate one 20,000-byte image takes 200 ms by itself, after the 150 ms of latency.
 */
const NETWORK = { name: 'prueba', latencyMs: 150, bytesPerSecond: 100_000 };

/** Asks the host for `path` on its loopback port, as the browser does under the host's name. */
function fetchFrom(host: SlowHost, path: string, gzip = true) {
  const started = performance.now();
  return new Promise<{ status: number; body: Buffer; encoding?: string; ms: number }>((resolve, reject) => {
    // Node's `request` does not decompress, so `body` holds the bytes as they travelled and
    // gzipped replies must be unpacked by the test.
    const req = request(
      { host: '127.0.0.1', port: host.port, path, headers: gzip ? { 'accept-encoding': 'gzip' } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            encoding: res.headers['content-encoding'],
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the slow site host', () => {
  let dir: string;
  let host: SlowHost;
  // Random bytes do not compress: the sizes on the wire are the files' own.
  const noise = (bytes: number) =>
    Buffer.from(Array.from({ length: bytes }, () => Math.floor(Math.random() * 256)));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brivela-slow-host-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><p>Hola</p>'.repeat(100));
    writeFileSync(join(dir, 'a.png'), noise(20_000));
    writeFileSync(join(dir, 'b.png'), noise(20_000));
    // No settings.json is written to the directory: the `settings` option alone answers for it.
    host = await serveSlowly(dir, { network: NETWORK, settings: { a: 1 } });
  });
  afterAll(async () => {
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('never answers before the latency, and two responses at once share the downlink', async () => {
    host.reset();
    const [a, b] = await Promise.all([fetchFrom(host, '/a.png'), fetchFrom(host, '/b.png')]);
    // 40,000 bytes through 100,000 bytes/s take 400 ms however they interleave: neither ends before.
    const floor = NETWORK.latencyMs + (40_000 / NETWORK.bytesPerSecond) * 1000;
    // The floor is 150 + 400 = 550 ms, less 25 ms of tolerance for timers.
    expect(Math.max(a.ms, b.ms)).toBeGreaterThanOrEqual(floor - 25);
    expect(Math.min(a.ms, b.ms)).toBeGreaterThanOrEqual(NETWORK.latencyMs + 200 - 25);
    // Images go out as they are even though gzip was accepted, so the count is exactly 2 × 20,000.
    expect(host.bytes()).toBe(40_000);
  });

  it('sends text gzipped when asked, counts its wire bytes, and answers routes with the start page', async () => {
    host.reset();
    const page = await fetchFrom(host, '/');
    expect(page.encoding).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toContain('<p>Hola</p>');
    const route = await fetchFrom(host, '/invitados', false);
    expect(route.encoding).toBeUndefined();
    expect(route.body.toString()).toContain('<p>Hola</p>');
    const settings = await fetchFrom(host, '/settings.json?ngsw-cache-bust=1');
    expect(JSON.parse(gunzipSync(settings.body).toString())).toEqual({ a: 1 });
    // A missing path with an extension gets 404; `/invitados` has none, so it got the start page.
    expect((await fetchFrom(host, '/missing.js')).status).toBe(404);
    expect(host.bytes()).toBe(host.served().reduce((sum, s) => sum + s.bytes, 0));
    // Requests were awaited one by one, so the log, written as responses finish, keeps their
    // order, query strings included.
    expect(host.served().map((s) => s.path)).toEqual([
      '/',
      '/invitados',
      '/settings.json?ngsw-cache-bust=1',
      '/missing.js',
    ]);
  });
});
