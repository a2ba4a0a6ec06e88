import type { TDocumentDefinitions } from 'pdfmake/interfaces';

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

/** Draws a document described as data into a PDF file. */
export async function renderPdf(document: TDocumentDefinitions): Promise<Blob> {
  const pdfMake = await loadPdfMake();
  return pdfMake.createPdf(document).getBlob();
}
