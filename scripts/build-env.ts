/**
 * What every production build of the app runs with (`npm run build`, `npm test`, the bench, the browser
 * tests): Angular's pass that merges the build's small shared files into fewer. A first visit over a slow
 * network waits one round trip per level of imports, so fewer files on the start path open it sooner.
 */
export const BUILD_ENV = { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };
