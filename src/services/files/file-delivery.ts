import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { isCancel } from '../share-sheet';
import { base64 } from './base64';

export interface ExportFile {
  name: string;
  data: Blob;
}

export type DeliveryOutcome = 'shared' | 'downloaded' | 'cancelled';

/** How long a downloaded file's address stays valid: the browser reads it after the click returns. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Hands files to the couple. On a phone they are written to the app's cache folder and offered in the
 * share sheet, where the couple picks the app that sends them. In a browser they are downloaded as one
 * file, a ZIP archive `archive` when there are several: Safari keeps only the last of several downloads
 * started at once, and other browsers ask or block the rest, so a file could be lost without a word. The
 * phone's file plugin and the archive writer are fetched only when they are needed.
 */
@Injectable({ providedIn: 'root' })
export class FileDelivery {
  async deliver(title: string, files: readonly ExportFile[], archive: string): Promise<DeliveryOutcome> {
    if (!Capacitor.isNativePlatform()) {
      download(files.length === 1 ? files[0] : await zipped(archive, files));
      return 'downloaded';
    }
    const { Directory, Filesystem } = await import('./phone-files');
    const uris: string[] = [];
    for (const file of files) {
      const written = await Filesystem.writeFile({
        path: `exportaciones/${file.name}`,
        // The plugin writes binary files given as base64.
        data: base64(new Uint8Array(await file.data.arrayBuffer())),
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

/** The files in one ZIP archive, stored as they are: PDF and text files gain little from packing. */
async function zipped(name: string, files: readonly ExportFile[]): Promise<ExportFile> {
  const { zipSync } = await import('./zip-writer');
  const entries: Record<string, Uint8Array> = {};
  for (const file of files) entries[file.name] = new Uint8Array(await file.data.arrayBuffer());
  const bytes = zipSync(entries, { level: 0 });
  return { name, data: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/zip' }) };
}
