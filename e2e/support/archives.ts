import type { Locator, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';

/** Taps `item` and reads the archive the browser downloads, file by file. */
export async function downloadArchive(page: Page, item: Locator): Promise<Record<string, Uint8Array>> {
  const download = page.waitForEvent('download');
  await item.click();
  return unzipSync(new Uint8Array(await readFile((await (await download).path())!)));
}

/** The letters of a PDF as a reader gets them back, without the spaces and marks it cuts lines with. */
export async function pdfLetters(pdf: Uint8Array): Promise<{ letters: string; pages: number }> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: pdf }).promise;
  const pieces: string[] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const shown = await doc.getPage(number);
    for (const item of (await shown.getTextContent()).items as { str?: string }[])
      if (item.str) pieces.push(item.str);
  }
  return { letters: pieces.join('').replace(/[\s\p{Cc}]/gu, ''), pages: doc.numPages };
}
