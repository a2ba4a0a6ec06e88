import type { TDocumentDefinitions, TVirtualFileSystem } from 'pdfmake/interfaces';
import { base64 } from './base64';
import { EXTRA_FONTS, fontsUsed } from './pdf-text';

type PdfMake = typeof import('pdfmake/build/pdfmake');

let library: Promise<PdfMake> | undefined;

/**
 * The PDF library with its fonts, fetched the first time a document is drawn: it is large, and only an
 * export needs it, so the app starts without it. A failed fetch is tried again at the next export.
 */
function loadPdfMake(): Promise<PdfMake> {
  library ??= Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')]).then(
    ([pdfMakeModule, fontsModule]) => {
      const pdfMake = defaultExport(pdfMakeModule as PdfMake | { default: PdfMake });
      pdfMake.addVirtualFileSystem(defaultExport<TVirtualFileSystem>(fontsModule));
      return pdfMake;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/** The library files are CommonJS: their exports arrive as the module's default. */
function defaultExport<T extends object>(module: T | { default: T }): T {
  return 'default' in module ? module.default : module;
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
