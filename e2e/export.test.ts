/*
 * Writes a couple's lists to the database, taps the export on "Mi Cuenta" and opens the downloaded
 * archive to check what is inside. `exportLists` returns the files as buffers by name; `csvRows`
 * cuts a CSV into its lines, while a PDF is checked by its markers or read back with pdfjs. The
 * first test compares the rows online and again with the server stopped. The second follows which
 * fonts are fetched and whether the names come out whole and within the margin.
 */
import { Download, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { deleteAfterAsking, openFromTile } from './support/lists';
import { WEDDING, signInWith } from './support/records';

/**
 * The order counts: the archive's names are compared as a list. A file added here also changes the
 * number in the toast that `exportLists` waits for.
 */
const FILES = [
  'protocolo-mesas.pdf',
  'tarjetas-de-mesa.pdf',
  'invitados.csv',
  'tareas.csv',
  'regalos.csv',
  'musica.csv',
  'catering.csv',
  'presupuesto.csv',
];

/**
 * Taps "Exportar mis listas" and reads the one file the browser downloads, an archive of every file: a
 * browser keeps only one of several downloads started at once (Safari) or asks or blocks the rest.
 */
async function exportLists(page: Page): Promise<Record<string, Buffer>> {
  const downloads: Download[] = [];
  const collect = (download: Download) => downloads.push(download);
  // Listening starts before the tap so the download can't be missed. All downloads are collected,
  // so a second one would fail the check on the names.
  page.on('download', collect);
  await page.locator('page-cuenta lists-export ion-item', { hasText: 'Exportar mis listas' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'Listas descargadas: 1 archivo, mis-listas-de-boda.zip, con 8 archivos dentro.',
  );
  page.off('download', collect);
  expect(downloads.map((download) => download.suggestedFilename())).toEqual(['mis-listas-de-boda.zip']);
  // `path()` resolves once the download has finished, so the file is read whole.
  const archive = unzipSync(new Uint8Array(await readFile((await downloads[0].path())!)));
  expect(Object.keys(archive)).toEqual(FILES);
  return Object.fromEntries(Object.entries(archive).map(([name, bytes]) => [name, Buffer.from(bytes)]));
}

/** A CSV file's rows: it starts with the UTF-8 byte order mark and ends its lines with CRLF. */
function csvRows(file: Buffer): string[] {
  expect([...file.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The last CRLF goes before the split, or the list would end in an empty row: 'a\r\nb\r\n' gives
  // 'a' and 'b'. A bare line feed stays inside its row and fails the comparison.
  return file.subarray(3).toString('utf8').replace(/\r\n$/, '').split('\r\n');
}

const openAccount = (page: Page) => openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');

test.describe('exporting the lists', () => {
  test('"Exportar mis listas" downloads one archive of the seating plan as a PDF and every list as CSV, also offline', async ({
    page,
    db,
  }) => {
    await signInWith(page, db, {
      matri: WEDDING,
      invitados: {
        a: { name: 'Begoña Núñez', mesa: 1, state: 'md-checkmark-circle' },
        // The note of the guest's answer to an invitation, typed by the guest.
        b: { name: 'José, el tío', mesa: 1, state: 'md-help-circle', note: 'Sin gluten; =sin sal' },
        c: { name: 'Primer INVITADO', mesa: 0, state: 'md-help-circle' },
      },
      comidas: { c: { name: 'Agua', type: '- General -', state: 'md-time' } },
      tareas: { t: { name: 'Reservar la iglesia', timeBefore: 9, state: 'md-checkmark-circle' } },
      regalos: { r: { name: 'Vajilla', shop: 'Falabella', state: 'md-time' } },
      musics: {
        m: { title: 'Bachata rosa', artist: 'Juan Luis Guerra' },
        // Typed as text, never run as a formula in the venue's spreadsheet.
        n: { title: '=1+1', artist: '@dj' },
        o: { title: 'a;=1+1', artist: ' - 5' },
      },
      presups: { p: { name: 'Flores', price: '750000', paid: false, fechaPago: '2027-03-01' } },
    });
    await openAccount(page);

    const files = await exportLists(page);
    // latin1 turns each byte into one character, so the markers at both ends can be compared
    // although the content between them is binary.
    expect(files['protocolo-mesas.pdf'].subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(files['protocolo-mesas.pdf'].toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
    // Table 0 prints as "Indefinida" and comes first. The note holds the separator, so it is
    // quoted, and its `=` follows a `;`, so an apostrophe goes in between. The comma in "José, el
    // tío" needs no quotes, because cells are parted by semicolons.
    expect(csvRows(files['invitados.csv'])).toEqual([
      'Mesa;Invitado;Estado;Nota',
      'Indefinida;Primer INVITADO;Pendiente;',
      '1;Begoña Núñez;Confirmado;',
      `1;José, el tío;Pendiente;"Sin gluten;' =sin sal"`,
    ]);
    expect(csvRows(files['tareas.csv'])).toEqual([
      'Etapa;Fecha;Tarea;Estado',
      'El día de la boda;2027-05-15;Reservar la iglesia;Hecho',
    ]);
    expect(csvRows(files['regalos.csv'])).toEqual(['Tienda;Regalo;Estado', 'Falabella;Vajilla;A Comprar']);
    expect(csvRows(files['musica.csv'])).toEqual([
      'Título;Artista',
      'Bachata rosa;Juan Luis Guerra',
      "'=1+1;'@dj",
      `"a;'=1+1";' - 5`,
    ]);
    // The dashes around '- General -' are dropped. The state `md-time` reads "Pendiente" here but
    // "A Comprar" among the gifts: each list has its own words for the same icon.
    expect(csvRows(files['catering.csv'])).toEqual(['Tipo;Nombre;Estado', 'General;Agua;Pendiente']);
    expect(csvRows(files['presupuesto.csv'])).toEqual([
      'Artículo;Precio;Pagado;Fecha de pago',
      'Flores;750000;No;2027-03-01',
    ]);

    // Offline, the export holds what the phone has, a removal made meanwhile included.
    await db.stop();
    await page.locator('page-cuenta ion-back-button').click();
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    await deleteAfterAsking(page, 'page-invitados', 'Begoña Núñez');
    await page.locator('page-invitados ion-back-button').click();
    await openAccount(page);
    const offline = await exportLists(page);
    expect(csvRows(offline['invitados.csv'])).toEqual([
      'Mesa;Invitado;Estado;Nota',
      'Indefinida;Primer INVITADO;Pendiente;',
      `1;José, el tío;Pendiente;"Sin gluten;' =sin sal"`,
    ]);
    // The test never opens the music list, yet its rows must still come out with the server
    // stopped.
    expect(csvRows(offline['musica.csv'])).toEqual([
      'Título;Artista',
      'Bachata rosa;Juan Luis Guerra',
      "'=1+1;'@dj",
      `"a;'=1+1";' - 5`,
    ]);
    expect(offline['protocolo-mesas.pdf'].subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  test('the seating plan prints every name in its own script, and a long name stays on the page', async ({
    page,
    db,
  }) => {
    // 9 letters 55 times make 495 with no space among them, so the name can't be wrapped between
    // words.
    const longName = 'Bartolomé'.repeat(55);
    await signInWith(page, db, {
      matri: WEDDING,
      invitados: {
        a: { name: 'محمد علي', mesa: 1, state: 'md-checkmark-circle' },
        b: { name: '王小明', mesa: 1, state: 'md-help-circle' },
        c: { name: 'שרה לוי', mesa: 2, state: 'md-help-circle' },
        d: { name: 'Ana 💍', mesa: 2, state: 'md-help-circle' },
        e: { name: longName, mesa: 2, state: 'md-help-circle' },
        f: { name: 'Priya', mesa: 2, state: 'md-close-circle' },
      },
    });
    const fonts: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/fonts/')) fonts.push(pathname);
    });
    await openAccount(page);
    // Offline before the phone has kept the fonts: the couple is told what is missing.
    await page.route('**/fonts/**', (route) => route.abort('internetdisconnected'));
    await page.locator('page-cuenta lists-export ion-item', { hasText: 'Exportar mis listas' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Para imprimir algunos nombres hacen falta letras que el teléfono aún no tiene. Conéctate a internet e inténtalo de nuevo.',
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The alert must be gone before the export is tapped again, as it covers the screen.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.unroute('**/fonts/**');
    // Requests that were aborted are noted too, so the list is emptied to count just the export
    // that works.
    fonts.length = 0;

    const pdf = (await exportLists(page))['protocolo-mesas.pdf'];
    // Only the fonts the names need are fetched, with the export.
    expect(fonts.sort()).toEqual([
      '/fonts/noto-emoji-emoji-400-normal.woff',
      '/fonts/noto-sans-arabic-arabic-400-normal.woff',
      '/fonts/noto-sans-hebrew-hebrew-400-normal.woff',
      '/fonts/noto-sans-sc-chinese-simplified-400-normal.woff',
    ]);

    // pdfjs takes a plain Uint8Array and refuses a Node Buffer, hence the copy below.
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await getDocument({ data: new Uint8Array(pdf) }).promise;
    const pieces: { str: string; right: number; pageWidth: number }[] = [];
    for (let number = 1; number <= doc.numPages; number++) {
      const shown = await doc.getPage(number);
      // An item's `transform[4]` is its left edge, so adding the width gives the right one;
      // `view[2]` is the right edge of the page. Items without text are skipped.
      for (const item of (await shown.getTextContent()).items as {
        str?: string;
        transform?: number[];
        width?: number;
      }[])
        if (item.str)
          pieces.push({ str: item.str, right: item.transform![4] + item.width!, pageWidth: shown.view[2] });
    }
    // A name may be printed in several pieces or lines, so the pieces are joined and the spaces
    // removed: 'Ana 💍' is looked for as 'Ana💍'.
    const letters = pieces
      .map((piece) => piece.str)
      .join('')
      .replace(/[\s\p{Cc}]/gu, '');
    // The words of the Arabic and Hebrew names are sought one by one, so the check doesn't depend
    // on the order in which a right-to-left line is read back.
    for (const word of [
      'محمد',
      'علي',
      '王小明',
      'שרה',
      'לוי',
      'Ana💍',
      'Priya',
      longName,
      'Cancelados·1invitado',
    ])
      expect(letters).toContain(word);
    // Each piece must end at least 40 units before the page's right edge: on a page 600 wide, at
    // 560 or less.
    for (const piece of pieces) expect(piece.right).toBeLessThanOrEqual(piece.pageWidth - 40);
  });
});
