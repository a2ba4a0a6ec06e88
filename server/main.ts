import { parseArgs } from 'node:util';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { type DatabaseServer, startDatabaseServer } from './index';

const USAGE =
  'Uso: npm run db-server -- --project ID --data CARPETA [--host 127.0.0.1] [--port 9000] ' +
  '[--rules database.rules.json] [--quiet] [--trusted-network] [--compact-after BYTES] ' +
  '[--allow-origin http://127.0.0.1:8100 ...]';

/** How long a stop may take before the process gives up on saving and exits with an error. */
const STOP_DEADLINE_MS = 5000;

/** Heap in use past which it may grow only by a tenth before a full collection, from then on. */
const LARGE_HEAP_BYTES = 96 * 1024 * 1024;

/**
 * With a large tree, the heap grows by a tenth before a full collection rather than by up to four
 * times, so that what large writes leave behind is collected before it piles up to several times the
 * data (a quarter left a 50 MB tree's peak some 12 MB higher).
 * A small one keeps the default: collecting that often would only cost time.
 */
function boundHeapGrowth(): void {
  // The young generation stays at its first size (a megabyte per half) instead of growing to 16 MB
  // per half: a server's requests leave little that lives long, and the rest is held for nothing.
  setFlagsFromString('--semi-space-growth-factor=1');
  const check = setInterval(() => {
    if (getHeapStatistics().used_heap_size < LARGE_HEAP_BYTES) return;
    setFlagsFromString('--heap-growing-percent=10');
    clearInterval(check);
  }, 250);
  check.unref();
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '9000' },
        project: { type: 'string' },
        data: { type: 'string' },
        rules: { type: 'string' },
        quiet: { type: 'boolean', default: false },
        'trusted-network': { type: 'boolean', default: false },
        'compact-after': { type: 'string' },
        'allow-origin': { type: 'string', multiple: true, default: [] },
      },
      strict: true,
    }));
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`);
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Puerto no válido: ${values.port}\n${USAGE}`);
  const compactAfterBytes =
    values['compact-after'] === undefined ? undefined : Number(values['compact-after']);
  if (compactAfterBytes !== undefined && !(Number.isInteger(compactAfterBytes) && compactAfterBytes > 0)) {
    fail(`--compact-after no válido: ${values['compact-after']}\n${USAGE}`);
  }
  if (!values.project) fail(`Falta --project\n${USAGE}`);
  if (!values.data) fail(`Falta --data\n${USAGE}`);
  return {
    host: values.host,
    port,
    projectId: values.project,
    dataDir: values.data,
    rulesPath: values.rules,
    quiet: values.quiet,
    trustedNetwork: values['trusted-network'],
    compactAfterBytes,
    allowedOrigins: values['allow-origin'],
  };
}

async function main(): Promise<void> {
  boundHeapGrowth();
  let server: DatabaseServer;
  try {
    server = await startDatabaseServer(readOptions());
  } catch (error) {
    fail(`No se pudo arrancar la base de datos local: ${(error as Error).message}`);
  }
  console.log(`Base de datos local en ${server.url}`);
  const stop = (): void => {
    setTimeout(
      () => fail('La base de datos local no terminó de guardar a tiempo; puede faltar lo último escrito'),
      STOP_DEADLINE_MS,
    ).unref();
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => fail(`Error al detener la base de datos local: ${(error as Error).message}`),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
