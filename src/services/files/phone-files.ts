// The phone's file plugin, fetched on a phone's export; a browser never uses it, so the service worker
// does not install it (ngsw-config.json). It is registered without the package's browser stand-in, a file
// of its own that every visitor's copy would otherwise hold.
import { registerPlugin } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';

export { Directory } from '@capacitor/filesystem/dist/esm/definitions.js';
export const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
