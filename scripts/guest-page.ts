// The guest page of the invitation links: its own small entry of the web build, in <site>/invitacion/,
// bundled apart from the couple's app so that a guest's first visit fetches only the page and the
// database client. `npm run build` makes it after `ng build`; `tsx scripts/guest-page.ts DIR` makes it in
// an existing build.
import { build, context, type BuildOptions, type Plugin } from 'esbuild';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const root = join(__dirname, '..');
const source = join(root, 'src', 'pages', 'guest');

/** The folder of the page inside a site: the address of a link is `/invitacion/<token>`. */
export const GUEST_DIR = 'invitacion';

function options(siteDir: string, development: boolean): BuildOptions {
  const outdir = join(siteDir, GUEST_DIR);
  const page: Plugin = {
    name: 'guest-page',
    setup(builder) {
      builder.onStart(() => {
        rmSync(outdir, { recursive: true, force: true });
        mkdirSync(outdir, { recursive: true });
      });
      builder.onEnd((result) => {
        if (result.errors.length || !result.metafile) return;
        const script = Object.keys(result.metafile.outputs).find((file) => file.endsWith('.js'));
        if (!script) return;
        const html = readFileSync(join(source, 'index.html'), 'utf8').replace(
          '<!-- guest script -->',
          `<script type="module" src="/${GUEST_DIR}/${basename(script)}"></script>`,
        );
        writeFileSync(join(outdir, 'index.html'), html);
      });
    },
  };
  return {
    entryPoints: { guest: join(source, 'main.ts') },
    outdir,
    entryNames: '[name]-[hash]',
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: !development,
    sourcemap: development,
    legalComments: development ? 'inline' : 'none',
    metafile: true,
    tsconfig: join(root, 'tsconfig.app.json'),
    logLevel: 'warning',
    plugins: [page],
  };
}

/** Builds the page into `siteDir`/invitacion. */
export async function buildGuestPage(siteDir: string, development = false): Promise<void> {
  await build(options(siteDir, development));
}

/** Builds the page and again on every change of its sources, until `stop()`. */
export async function watchGuestPage(siteDir: string): Promise<{ stop(): Promise<void> }> {
  const watcher = await context(options(siteDir, true));
  await watcher.rebuild();
  await watcher.watch();
  return { stop: () => watcher.dispose() };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Uso: tsx scripts/guest-page.ts DIRECTORIO_DEL_SITIO');
    process.exitCode = 2;
  } else {
    buildGuestPage(dir).catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
  }
}
