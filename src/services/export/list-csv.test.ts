/*
 * Tests the CSV export at three levels. First come single fields and short texts, where quoting
 * and the formula guard are pinned character by character. Then listCsvFiles runs on small lists,
 * and each file's lines are compared in full, order included. Last, the same files are encoded to
 * bytes and read back with the xlsx library, which shows that the guarded text survives a real
 * parser and yields no formula cells.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../offline';
import { localDate } from '../dates';
import { PlannerLists, csvField, csvText, listCsvFiles } from './list-csv';
import { read, utils } from 'xlsx';

/**
 * Gives records the keys k0, k1 and so on by position. The record is spread last, so a $key of its
 * own would win.
 */
const keyed = <T extends object>(records: T[]): Keyed<T>[] =>
  records.map((record, index) => ({ $key: `k${index}`, ...record }));

const EMPTY: PlannerLists = { invitados: [], comidas: [], tareas: [], regalos: [], musics: [], presups: [] };

/** A file's lines, without the byte order mark and the last line end. */
const lines = (text: string) => text.slice(1).replace(/\r\n$/, '').split('\r\n');

describe('CSV text', () => {
  // Each case gives its title, the data rows and the text expected for them between the heading
  // and the last line end.
  it.each<[string, string[][], string]>([
    ['plain fields', [['Ana', 'Confirmado']], 'Ana;Confirmado'],
    [
      'a comma, the decimal mark of a Spanish spreadsheet, needs no quotes',
      [['Pérez, Ana', '1,5']],
      'Pérez, Ana;1,5',
    ],
    ['a semicolon', [['Ana; Luis', 'x']], '"Ana; Luis";x'],
    ['a quote, doubled', [['El "Flaco"', 'x']], '"El ""Flaco""";x'],
    ['a line break, kept inside quotes', [['Llamar\nal cura', 'x']], '"Llamar\nal cura";x'],
    ['a carriage return', [['Llamar\r\nal cura', 'x']], '"Llamar\r\nal cura";x'],
    ['outer spaces kept', [[' Ana', 'x ']], '" Ana";"x "'],
    ['an empty field', [['', 'x']], ';x'],
  ])('%s', (_, rows, line) => {
    // The expected text is spelled out whole, so a missing byte order mark or last CRLF fails each
    // case. A line break inside a field stays as typed: "\n" is not turned into CRLF.
    expect(csvText(['A', 'B'], rows)).toBe(`\uFEFFA;B\r\n${line}\r\n`);
  });

  // Every text a spreadsheet would run is kept as text, and so is every piece it would run once split.
  it.each<[string, string, string]>([
    ['a formula', '=1+1', "'=1+1"],
    ['a formula with a quote', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a plus', '+57 300', "'+57 300"],
    ['a minus', '-2+3', "'-2+3"],
    ['a minus and a space', '- 5', "'- 5"],
    ['a dash course name', '- General -', "'- General -"],
    ['a command', '@SUM(A1)', "'@SUM(A1)"],
    ['a formula after a space', ' =1+1', "' =1+1"],
    ['a formula after a non-breaking space', '\u00a0=1+1', "'\u00a0=1+1"],
    ['a tab first', '\tAna', "'\tAna"],
    ['a line break first', '\nAna', `"'\nAna"`],
    ['a formula on the next line', 'Ana\n=1+1', `"Ana\n'=1+1"`],
    ['a formula after a semicolon', 'a;=1+1', `"a;'=1+1"`],
    ['a formula after a semicolon and a space', 'a; -1', `"a;' -1"`],
    ['a formula after a comma', 'a,@x', "a,'@x"],
    ['a dash inside a word', 'Ana-María', 'Ana-María'],
    ['a date', '2027-03-01', '2027-03-01'],
    ['an equals sign inside', 'a=b', 'a=b'],
  ])('%s', (_, text, field) => {
    // The apostrophe goes right after the separator and before any spaces: "a; -1" becomes "a;'
    // -1", then gets quotes for its ";". A leading tab needs no quotes once guarded, since the
    // field then starts with the apostrophe. "Ana-María" and "2027-03-01" stay untouched because
    // their dashes follow a letter or a digit.
    expect(csvField(text)).toBe(field);
  });

  it('starts with the byte order mark and keeps accents as they are', () => {
    const text = csvText(['Título'], [['Canción de ñandú']]);
    // Compares encoded bytes, not characters: U+FEFF becomes EF BB BF in UTF-8, which is what a
    // program opening the file meets first.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).toContain('Canción de ñandú');
  });
});

describe('the lists as CSV files', () => {
  // The month counts from zero, so 4 is May, as the expected 2027-05-15 shows. The time of day
  // must not reach the date column.
  const wedding = localDate(2027, 4, 15, 15, 30);
  // Grouped records are given out of their expected order, Zoe before Ana and table 2 before table
  // 0, so the rows come out right only if grouping sorts them. Songs and budget lines keep the
  // order given here.
  const files = listCsvFiles(
    {
      invitados: keyed([
        { name: 'Zoe', mesa: 2, state: 'md-close-circle', note: '=HYPERLINK("x")' },
        { name: 'Ana', mesa: 2, state: 'md-checkmark-circle', note: ' Sin gluten; sin lactosa ' },
        { name: 'Primer INVITADO', mesa: 0, state: 'md-help-circle' },
      ]),
      comidas: keyed([
        { name: 'Torta', type: 'Postre', state: 'md-time' },
        { name: 'Agua', type: '- General -', state: 'md-checkmark-circle' },
      ]),
      tareas: keyed([
        { name: 'El ramo', timeBefore: 9, state: 'md-time' },
        { name: 'Buscar iglesia', timeBefore: 2, state: 'md-checkmark-circle' },
        { name: 'Ideas', timeBefore: 1, state: 'md-close-circle' },
      ]),
      regalos: keyed([
        { name: 'Vajilla', shop: 'Falabella', state: 'md-time' },
        { name: 'Sábanas', shop: '', state: 'md-checkmark-circle' },
      ]),
      musics: keyed([
        { title: 'Bachata rosa', artist: 'Juan Luis Guerra' },
        { title: 'Sin artista', artist: '' },
      ]),
      presups: keyed([
        { name: 'Flores', price: '750000', paid: false, fechaPago: '2027-03-01' },
        { name: 'Pastel', price: 1200000.4, paid: true },
        { name: 'Sin precio', price: 'mucho', paid: false, fechaPago: '2027-02-30' },
      ]),
    },
    wedding,
  );
  const byName = Object.fromEntries(files.map((file) => [file.name, lines(file.text)]));

  it.each<[string, string[]]>([
    [
      'invitados.csv',
      [
        'Mesa;Invitado;Estado;Nota',
        'Indefinida;Primer INVITADO;Pendiente;',
        '2;Ana;Confirmado;"Sin gluten; sin lactosa"',
        `2;Zoe;Cancelado;"'=HYPERLINK(""x"")"`,
      ],
    ],
    [
      'tareas.csv',
      [
        'Etapa;Fecha;Tarea;Estado',
        'Sin Fecha;;Ideas;Cancelado',
        '12 a 9 meses antes;2026-05-15;Buscar iglesia;Hecho',
        'El día de la boda;2027-05-15;El ramo;Pendiente',
      ],
    ],
    ['regalos.csv', ['Tienda;Regalo;Estado', 'Falabella;Vajilla;A Comprar', 'Sin tienda;Sábanas;Comprado']],
    ['musica.csv', ['Título;Artista', 'Bachata rosa;Juan Luis Guerra', 'Sin artista;']],
    ['catering.csv', ['Tipo;Nombre;Estado', 'General;Agua;Confirmado', 'Postre;Torta;Pendiente']],
    [
      'presupuesto.csv',
      [
        'Artículo;Precio;Pagado;Fecha de pago',
        'Flores;750000;No;2027-03-01',
        'Pastel;1200000;Sí;',
        'Sin precio;;No;',
      ],
    ],
  ])('%s', (name, expected) => {
    // The budget rows show the fallbacks: 1200000.4 is rounded to 1200000, while the price "mucho"
    // and the impossible day 2027-02-30 each leave an empty cell. In the tasks, stage 2 falls
    // twelve months before the wedding, 2026-05-15, and stage 1 has no date.
    expect(byName[name]).toEqual(expected);
  });

  it('gives every list a file with its heading, even an empty one', () => {
    // Comparing the whole array also fixes the order of the files. With no wedding date and no
    // records, each one is reduced to its heading.
    expect(listCsvFiles(EMPTY, null).map((file) => [file.name, lines(file.text)])).toEqual([
      ['invitados.csv', ['Mesa;Invitado;Estado;Nota']],
      ['tareas.csv', ['Etapa;Fecha;Tarea;Estado']],
      ['regalos.csv', ['Tienda;Regalo;Estado']],
      ['musica.csv', ['Título;Artista']],
      ['catering.csv', ['Tipo;Nombre;Estado']],
      ['presupuesto.csv', ['Artículo;Precio;Pagado;Fecha de pago']],
    ]);
  });
});

describe('a spreadsheet opening the files', () => {
  // Mixes texts that would start a formula with ordinary ones holding separators or quotes, which
  // must come back unchanged.
  const HOSTILE = [
    '=1+1',
    ' =1+1',
    '- 5',
    '\n=1+1',
    'a;=1+1',
    '+57 300',
    '@dj',
    'José; "Pepe"',
    'Begoña, la tía',
  ];
  // Each text lands in several columns: as a guest's name, with "!" added as the note, and as both
  // title and artist of a song.
  const files = listCsvFiles(
    {
      ...EMPTY,
      invitados: keyed(
        HOSTILE.map((name) => ({ name, mesa: 3, state: 'md-help-circle' as const, note: `${name}!` })),
      ),
      musics: keyed(HOSTILE.map((title) => ({ title, artist: title }))),
      presups: keyed([{ name: 'Flores', price: '750000', paid: true, fechaPago: '2027-03-01' }]),
    },
    null,
  );

  /** The cells of a file as a spreadsheet library reads them from its bytes, with any formula it found. */
  function cells(name: string) {
    // Reading from bytes makes the library find the encoding and the separator by itself, as no
    // option names either.
    const bytes = new TextEncoder().encode(files.find((file) => file.name === name)!.text);
    const sheet = read(bytes, { type: 'array' }).Sheets['Sheet1'];
    // Keys starting with "!" hold the sheet's own data, such as its range, and are not cells; f is
    // where the library keeps a cell's formula.
    const formulas = Object.entries(sheet)
      .filter(([address, cell]) => !address.startsWith('!') && (cell as { f?: string }).f !== undefined)
      .map(([address]) => address);
    // header: 1 returns each row as an array by column position, and raw: false gives formatted
    // text, so a price reads as "750000" and not as a number.
    return { rows: utils.sheet_to_json<string[]>(sheet, { header: 1, raw: false }), formulas };
  }

  it('splits every row at its semicolons into the columns, runs no formula and keeps every text', () => {
    const guests = cells('invitados.csv');
    expect(guests.formulas).toEqual([]);
    expect(guests.rows[0]).toEqual(['Mesa', 'Invitado', 'Estado', 'Nota']);
    // A ";" that escaped its quotes would make a row longer than four cells and push the state out
    // of the third.
    expect(guests.rows.slice(1).every((row) => row.length === 4 && row[2] === 'Pendiente')).toBe(true);
    const names = guests.rows.slice(1).map((row) => row[1]);
    // Both sides are sorted, so only the set of names counts here. "\n=1+1" gets two apostrophes:
    // one after the line break, then one in front because the text still starts with that break.
    expect([...names].sort()).toEqual(
      [
        "'=1+1",
        "' =1+1",
        "'- 5",
        "'\n'=1+1",
        "a;'=1+1",
        "'+57 300",
        "'@dj",
        'José; "Pepe"',
        'Begoña, la tía',
      ].sort(),
    );
    const songs = cells('musica.csv');
    expect(songs.formulas).toEqual([]);
    // Title and artist were the same text, so equal cells mean both columns were read back alike.
    expect(songs.rows.slice(1).every((row) => row.length === 2 && row[0] === row[1])).toBe(true);
    // The library may format a date its own way, so that cell only has to be some text.
    expect(cells('presupuesto.csv').rows).toEqual([
      ['Artículo', 'Precio', 'Pagado', 'Fecha de pago'],
      ['Flores', '750000', 'Sí', expect.any(String)],
    ]);
  });
});
