/*
 * Checks the kitchen figures in both exported forms from one hand-made sheet. One test compares
 * the whole CSV text row by row; the other builds the pdfmake document and looks only at its page
 * breaks, without rendering a PDF.
 */
import { describe, expect, it } from 'vitest';
import { kitchenCsv, kitchenDocument } from './kitchen-sheet';
import type { KitchenSheet } from '../invitations/kitchen';

/**
 * The roster name starts with "=" and holds a ";", so one value needs both the formula guard and
 * the quotes.
 */
const sheet: KitchenSheet = {
  totals: { confirmed: 3, pending: 1, declined: 0 },
  courses: [{ course: 'Plato fuerte', dishes: [{ name: 'Salmón', count: 2 }], none: 1 }],
  roster: [{ name: '=Eva; Gil', table: 0, needs: ['Sin gluten'], note: 'Sin sal', changed: true }],
  tables: [{ table: 0, confirmed: 3, pending: 1, declined: 0 }],
  changed: ['=Eva; Gil'],
};

describe("the kitchen's sheet, exported", () => {
  it('writes one ";" row per figure, names guarded and quoted', () => {
    // The text ends with a line end, so splitting on CRLF leaves an empty last piece.
    expect(kitchenCsv([{ wedding: 'Ana y Luis', sheet }]).split('\r\n')).toEqual([
      '\uFEFFBoda;Tipo;Mesa;Detalle;Cantidad',
      'Ana y Luis;Total;;Confirmados;3',
      'Ana y Luis;Total;;Pendientes;1',
      'Ana y Luis;Total;;No asisten;0',
      'Ana y Luis;Plato;;Plato fuerte: Salmón;2',
      'Ana y Luis;Plato;;Plato fuerte: sin elegir;1',
      'Ana y Luis;Mesa;Mesa Indefinida;Confirmados;3',
      `Ana y Luis;Necesidades;Mesa Indefinida;"'=Eva; Gil: Sin gluten · Sin sal · cambió después del cierre";1`,
      '',
    ]);
  });

  it('puts each wedding on a page of its own', () => {
    const content = kitchenDocument([
      { wedding: 'Ana y Luis', sheet },
      { wedding: 'Berta y Juan', sheet },
    ]).content as { text?: unknown; pageBreak?: string }[];
    // The first wedding follows the title on page one, so two weddings give one break.
    expect(content.filter((block) => block.pageBreak === 'before').map((block) => block.text)).toEqual([
      'Berta y Juan',
    ]);
  });
});
