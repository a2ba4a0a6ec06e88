import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where a running `npm start` says its ports, for the project's scripts that reach its backend. */
export const RUN_PORTS_FILE = join(__dirname, '..', '.local-data', 'ports.json');

export interface RunPorts {
  /** The `npm start` process: a file whose process is gone was left by a crash. */
  pid: number;
  app: number;
  auth: number;
  db: number;
  /** The local database's data folder (its administrator secret is there). */
  dbData: string;
}

export function writeRunPorts(ports: RunPorts, file = RUN_PORTS_FILE): void {
  writeFileSync(`${file}.tmp`, JSON.stringify(ports, null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
}

/** Removes the file if it is still this process's (a later run may have written its own). */
export function removeRunPorts(file = RUN_PORTS_FILE, pid = process.pid): void {
  if (readRunPorts(file)?.pid === pid) rmSync(file, { force: true });
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The ports of the `npm start` that runs now, or null when none says them. */
export function readRunPorts(file = RUN_PORTS_FILE): RunPorts | null {
  let ports: RunPorts;
  try {
    ports = JSON.parse(readFileSync(file, 'utf8')) as RunPorts;
  } catch {
    return null;
  }
  const valid =
    [ports.pid, ports.app, ports.auth, ports.db].every(Number.isInteger) && typeof ports.dbData === 'string';
  return valid && running(ports.pid) ? ports : null;
}
