import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { isCancel } from '../share-sheet';

export interface ExportFile {
  name: string;
  data: Blob;
}

export type DeliveryOutcome = 'shared' | 'downloaded' | 'cancelled';

/** How long a downloaded file's address stays valid: the browser reads it after the click returns. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Hands files to the couple. On a phone they are written to the app's cache folder and offered in the
 * share sheet, where the couple picks the app that sends them; in a browser each one is downloaded. The
 * phone's file plugin is fetched only when files are shared.
 */
@Injectable({ providedIn: 'root' })
export class FileDelivery {
  async deliver(title: string, files: readonly ExportFile[]): Promise<DeliveryOutcome> {
    if (!Capacitor.isNativePlatform()) {
      files.forEach(download);
      return 'downloaded';
    }
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const uris: string[] = [];
    for (const file of files) {
      const written = await Filesystem.writeFile({
        path: `exportaciones/${file.name}`,
        data: await base64Of(file.data),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(written.uri);
    }
    try {
      await Share.share({ title, dialogTitle: title, files: uris });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}

function download(file: ExportFile): void {
  const url = URL.createObjectURL(file.data);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** The plugin writes binary files given as base64. */
async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // In slices: spreading a whole PDF into one call would overflow the call stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}
