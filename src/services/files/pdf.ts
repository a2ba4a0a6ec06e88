import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { base64 } from './base64';
import { EXTRA_FONTS, fontsUsed } from './pdf-text';

type PdfMake = typeof import('pdfmake/build/pdfmake');

let library: Promise<PdfMake> | undefined;

/** The library's own build files, copied beside the app: the service worker keeps them once fetched. */
export const PDF_LIBRARY = 'assets/pdf/pdfmake.min.js';
export const PDF_FONTS = 'assets/pdf/vfs_fonts.js';

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`No se pudo cargar ${src}`));
    };
    document.head.append(script);
  });
}

/**
 * The PDF library with its fonts, fetched the first time a document is drawn: it is large, and only an
 * export needs it, so the app starts (and the web app installs) without it. The fonts' file adds itself
 * to the library it finds loaded. A failed fetch is tried again at the next export.
 */
function loadPdfMake(): Promise<PdfMake> {
  // Already on the page (a test may put it there): used as it is.
  const present = (globalThis as { pdfMake?: PdfMake }).pdfMake;
  if (present) return Promise.resolve(present);
  library ??= loadScript(PDF_LIBRARY)
    .then(() => loadScript(PDF_FONTS))
    .then(
      () => (window as unknown as { pdfMake: PdfMake }).pdfMake,
      (error: unknown) => {
        library = undefined;
        throw error;
      },
    );
  return library;
}

/** Fetches a font file of the app's, by its address beside the start page. */
export type FontLoader = (file: string) => Promise<Uint8Array>;

const fetchFont: FontLoader = async (file) => {
  const response = await fetch(file);
  if (!response.ok) throw new Error(`No se pudo leer ${file}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** A font a name needs could not be fetched: the phone has not kept it yet and is offline. */
export class FontUnavailable extends Error {
  constructor(file: string, cause: unknown) {
    super(`No se pudo leer ${file}`, { cause });
    this.name = 'FontUnavailable';
  }
}

/** The fonts registered so far, by name: each is fetched once, the first time a document needs it. */
const registered = new Map<string, Promise<void>>();

/** Gives the library the extra fonts the document names (see pdf-text.ts); a failed fetch is tried again. */
function registerFonts(pdfMake: PdfMake, document: TDocumentDefinitions, load: FontLoader): Promise<void[]> {
  return Promise.all(
    EXTRA_FONTS.filter((font) => fontsUsed(document.content).has(font.name)).map((font) => {
      let done = registered.get(font.name);
      if (!done) {
        done = load(font.file).then(
          (bytes) => {
            const file = `${font.name}.woff`;
            pdfMake.addVirtualFileSystem({ [file]: base64(bytes) });
            // One face of the font for every style: a name is never bold or italic in a wrong script.
            pdfMake.addFonts({ [font.name]: { normal: file, bold: file, italics: file, bolditalics: file } });
          },
          (error: unknown) => {
            registered.delete(font.name);
            throw new FontUnavailable(font.file, error);
          },
        );
        registered.set(font.name, done);
      }
      return done;
    }),
  );
}

/** Draws a document described as data into a PDF file. */
export async function renderPdf(document: TDocumentDefinitions, load: FontLoader = fetchFont): Promise<Blob> {
  const pdfMake = await loadPdfMake();
  await registerFonts(pdfMake, document, load);
  return pdfMake.createPdf(document).getBlob();
}
