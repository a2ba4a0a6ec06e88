// The benchmark's reference for the server's memory: a bare `node` that reads updates, one JSON line
// each (`{"path": [...], "value": {...}}`), and keeps them merged into one tree of plain objects, with
// no server, log or rules around it. Once its input ends it prints the most memory it held.
// Plain JavaScript, so that it runs under `node` with no TypeScript loader adding to what is measured.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

const tree = {};
for await (const line of createInterface({ input: process.stdin, crlfDelay: Infinity })) {
  const { path, value } = JSON.parse(line);
  let node = tree;
  for (const key of path) node = node[key] ??= {};
  Object.assign(node, value);
}
const status = readFileSync('/proc/self/status', 'utf8');
const peakBytes = Number(/VmHWM:\s+(\d+) kB/.exec(status)[1]) * 1024;
process.stdout.write(JSON.stringify({ peakBytes }));
