/*
 * Follows guests from pasted or CSV text through the preview to the update that would be written.
 * Both readers give the same shape, guests plus a blank count, and leave duplicates, lengths and
 * unreadable tables to `previewEntries`, so several tests chain the two.
 */
import { describe, expect, it } from 'vitest';
import { csvGuests, entriesUpdate, pastedGuests, previewEntries, previewSummary } from './guest-entry';

describe('names pasted one a line', () => {
  it('seats them at the chosen table, or at the table a "Mesa n" line names', () => {
    const read = pastedGuests('Ana\n\n  Luis  \nMesa 4:\nEva\nmesa n°7\nNico\n', 2);
    expect(read.guests.map((g) => [g.line, g.name, g.mesa])).toEqual([
      [1, 'Ana', 2],
      [3, 'Luis', 2],
      [5, 'Eva', 4],
      [7, 'Nico', 7],
    ]);
    expect(read.blank).toBe(1);
  });

  it('tells duplicates at the same table, over-long names and blanks; the rest is added once', () => {
    const long = 'x'.repeat(501);
    // Duplicates are matched by table and name together, ignoring case and outer spaces: "ana "
    // repeats Ana at table 1, while Ana at table 3 and Luis, already at table 2, are new there.
    const preview = previewEntries(pastedGuests(`Ana\nana \nBea\n${long}\n\nMesa 3\nAna\nLuis`, 1), [
      { name: 'Bea', mesa: 1 },
      { name: 'Luis', mesa: 2 },
    ]);
    expect(preview.adding).toEqual([
      { name: 'Ana', mesa: 1 },
      { name: 'Ana', mesa: 3 },
      { name: 'Luis', mesa: 3 },
    ]);
    expect(preview.told.map((t) => [t.line, t.reason])).toEqual([
      [2, 'ya está en la Mesa 1'],
      [3, 'ya está en la Mesa 1'],
      [4, 'el nombre tiene 501 caracteres y el máximo es 500'],
    ]);
    expect(previewSummary(preview)).toBe(
      'Se añadirán 3 invitados; 3 líneas no se añadirán; 1 línea en blanco.',
    );
  });
});

describe('a CSV of guests', () => {
  // Each text holds the same three guests and one blank row; rows without a table take the
  // default, 5.
  it.each([
    ['";" without headings', 'Ana;3;3001234567\nLuis;;\n\nEva'],
    ['"," with headings in another order', 'Teléfono,Nombre,Mesa\n3001234567,Ana,3\n,Luis,\n,,\n,Eva,'],
    ['quoted fields', '"Ana";"3";"3001234567"\r\n"Luis";"";""\r\n\r\n"Eva"\r\n'],
  ])('%s', (_, text) => {
    const read = csvGuests(text, 5);
    expect(read.guests.map((g) => [g.name, g.mesa, g.phone])).toEqual([
      ['Ana', 3, '3001234567'],
      ['Luis', 5, undefined],
      ['Eva', 5, undefined],
    ]);
    expect(read.blank).toBe(1);
  });

  it('a name with a comma inside quotes stays whole; a table that is no number is told', () => {
    const read = csvGuests('"Pérez, Ana";2\nLuis;doce\nEva;Mesa 4', 0);
    const preview = previewEntries(read, []);
    expect(preview.adding).toEqual([
      { name: 'Pérez, Ana', mesa: 2 },
      { name: 'Eva', mesa: 4 },
    ]);
    // "doce" is read as a null table and keeps its text, which the preview then quotes in the
    // reason.
    expect(preview.told).toEqual([
      { line: 2, text: 'Luis', reason: '«doce» no es un número de mesa (de 0 a 1000)' },
    ]);
  });
});

it('adds them all in one write, each under its own key', () => {
  // A counter as key maker makes the paths predictable: k1, then k2.
  let n = 0;
  expect(
    entriesUpdate(
      [
        { name: 'Ana', mesa: 1, phone: '1' },
        { name: 'Ana', mesa: 2 },
      ],
      () => `k${++n}`,
    ),
  ).toEqual({
    'invitados/k1': { name: 'Ana', mesa: 1, phone: '1', state: 'md-help-circle' },
    'invitados/k2': { name: 'Ana', mesa: 2, state: 'md-help-circle' },
  });
});
