// The archive writer, fetched on a web export of several files. Its own module gives its code a file of
// its own name, which the service worker keeps only once a couple has used it (ngsw-config.json).
export { zipSync } from 'fflate';
