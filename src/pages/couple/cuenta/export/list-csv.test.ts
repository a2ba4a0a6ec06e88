/*
 * Checks the CSV output on two levels: single fields go through csvText to pin quoting and formula
 * handling, then one sample wedding goes through listCsvFiles to pin headings, row order and
 * labels. The sample files are built once, while the suite is collected, and the cases only read
 * them. Expected rows are spelled out as raw lines, so a change in grouping, state labels or date
 * format shows up here too.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../../../../services/offline';
import { localDate } from '../../../../services/dates';
import { PlannerLists, csvText, listCsvFiles } from './list-csv';

/**
 * Keys are k0, k1 and so on within one list, so they repeat from list to list. The record is
 * spread after the key, so a record with its own $key would keep it.
 */
const keyed = <T extends object>(records: T[]): Keyed<T>[] =>
  records.map((record, index) => ({ $key: `k${index}`, ...record }));

const EMPTY: PlannerLists = { invitados: [], comidas: [], tareas: [], regalos: [], musics: [], presups: [] };

/** A file's lines, without the byte order mark and the last line end. */
const lines = (text: string) => text.slice(1).replace(/\r\n$/, '').split('\r\n');

describe('CSV text', () => {
  it.each<[string, string[][], string]>([
    ['plain fields', [['Ana', 'Confirmado']], 'Ana,Confirmado'],
    ['a comma', [['Pérez, Ana', 'x']], '"Pérez, Ana",x'],
    ['a quote, doubled', [['El "Flaco"', 'x']], '"El ""Flaco""",x'],
    ['a line break, kept inside quotes', [['Llamar\nal cura', 'x']], '"Llamar\nal cura",x'],
    ['outer spaces kept', [[' Ana', 'x']], '" Ana",x'],
    ['an empty field', [['', 'x']], ',x'],
    ['a formula, kept as text', [['=HYPERLINK("http://x")', '+1']], `"'=HYPERLINK(""http://x"")",'+1`],
    ['a command, kept as text', [['@SUM(A1)', '-2+3']], `'@SUM(A1),'-2+3`],
    ['a dash and a space is no formula', [['- General -', 'x']], '- General -,x'],
  ])('%s', (_, rows, line) => {
    // The whole text is compared, byte order mark and last line end included. In the HYPERLINK
    // case the apostrophe goes in first; the field then still holds quotes, so they are doubled
    // and the field is wrapped, while '+1 needs no wrapping.
    expect(csvText(['A', 'B'], rows)).toBe(`\uFEFFA,B\r\n${line}\r\n`);
  });

  it('starts with the byte order mark and keeps accents as they are', () => {
    const text = csvText(['Título'], [['Canción de ñandú']]);
    // U+FEFF is one character in the string but three bytes in UTF-8. The spread makes a plain
    // array of them, which toEqual can match.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).toContain('Canción de ñandú');
  });
});

describe('the lists as CSV files', () => {
  // The month counts from zero, so 4 is May: the day itself prints as 2027-05-15 and the stage
  // twelve months ahead as 2026-05-15. The time of day must not show in the files.
  const wedding = localDate(2027, 4, 15, 15, 30);
  // Zoe comes before Ana and table 2 before table 0, the reverse of the expected rows, so sorting
  // is exercised. Budget lines keep their given order: 1200000.4 rounds to 1200000, while the
  // price 'mucho' and 30 February leave empty fields.
  const files = listCsvFiles(
    {
      invitados: keyed([
        { name: 'Zoe', mesa: 2, state: 'md-close-circle' },
        { name: 'Ana', mesa: 2, state: 'md-checkmark-circle' },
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
  // Looking files up by name drops their order; the test with empty lists checks that.
  const byName = Object.fromEntries(files.map((file) => [file.name, lines(file.text)]));

  it.each<[string, string[]]>([
    [
      'invitados.csv',
      ['Mesa,Invitado,Estado', 'Indefinida,Primer INVITADO,Pendiente', '2,Ana,Confirmado', '2,Zoe,Cancelado'],
    ],
    [
      'tareas.csv',
      [
        'Etapa,Fecha,Tarea,Estado',
        'Sin Fecha,,Ideas,Cancelado',
        '12 a 9 meses antes,2026-05-15,Buscar iglesia,Hecho',
        'El día de la boda,2027-05-15,El ramo,Pendiente',
      ],
    ],
    ['regalos.csv', ['Tienda,Regalo,Estado', 'Falabella,Vajilla,A Comprar', 'Sin tienda,Sábanas,Comprado']],
    ['musica.csv', ['Título,Artista', 'Bachata rosa,Juan Luis Guerra', 'Sin artista,']],
    ['catering.csv', ['Tipo,Nombre,Estado', 'General,Agua,Confirmado', 'Postre,Torta,Pendiente']],
    [
      'presupuesto.csv',
      [
        'Artículo,Precio,Pagado,Fecha de pago',
        'Flores,750000,No,2027-03-01',
        'Pastel,1200000,Sí,',
        'Sin precio,,No,',
      ],
    ],
  ])('%s', (name, expected) => {
    expect(byName[name]).toEqual(expected);
  });

  it('gives every list a file with its heading, even an empty one', () => {
    // Without rows csvText still writes the heading and its line end, so each file comes back as
    // exactly one line.
    expect(listCsvFiles(EMPTY, null).map((file) => [file.name, lines(file.text)])).toEqual([
      ['invitados.csv', ['Mesa,Invitado,Estado']],
      ['tareas.csv', ['Etapa,Fecha,Tarea,Estado']],
      ['regalos.csv', ['Tienda,Regalo,Estado']],
      ['musica.csv', ['Título,Artista']],
      ['catering.csv', ['Tipo,Nombre,Estado']],
      ['presupuesto.csv', ['Artículo,Precio,Pagado,Fecha de pago']],
    ]);
  });
});
