// The phone's file plugin, fetched on a phone's export; a browser never uses it, so the service worker
// does not install it (ngsw-config.json).
export { Directory, Filesystem } from '@capacitor/filesystem';
