import type { TDocumentDefinitions, TVirtualFileSystem } from 'pdfmake/interfaces';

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

/** Draws a document described as data into a PDF file. */
export async function renderPdf(document: TDocumentDefinitions): Promise<Blob> {
  const pdfMake = await loadPdfMake();
  return pdfMake.createPdf(document).getBlob();
}
