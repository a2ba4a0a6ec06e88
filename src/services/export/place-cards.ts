/**
 * Place cards: one card a guest who may come and has a table, with the guest's name and the table, laid
 * out two across and five down on A4 with dashed lines to cut along. Tables in order, names within.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { printable } from '../files/pdf-text';
import { mayCome } from '../planner/counts';
import { nameText } from '../planner/grouping';
import { SeatingPlan, planTableName } from '../planner/seating';

export const PLACE_CARDS_TITLE = 'Tarjetas de mesa';

const ACROSS = 2;
/** Five rows of this height fill an A4 page inside its margins. */
const CARD_HEIGHT = 150;

interface Card {
  name: string;
  table: string;
}

/** The cards, in the order they print. */
export function placeCards(plan: SeatingPlan): Card[] {
  return plan.tables.flatMap((table) =>
    table.guests
      .filter(mayCome)
      .map((guest) => nameText(guest.name).trim())
      .filter(Boolean)
      .sort((a, b) => a.localeCompare(b, 'es'))
      .map((name) => ({ name, table: planTableName(table) })),
  );
}

function cardCell(card: Card | undefined): Content {
  if (!card) return { text: '' };
  return {
    stack: [
      { text: printable(card.name), style: 'cardName' },
      { text: printable(card.table), style: 'cardTable' },
    ],
    margin: [12, 44, 12, 12],
  };
}

export function placeCardsDocument(plan: SeatingPlan): TDocumentDefinitions {
  const cards = placeCards(plan);
  const rows: Content[][] = [];
  for (let at = 0; at < cards.length; at += ACROSS) {
    rows.push(Array.from({ length: ACROSS }, (_, index) => cardCell(cards[at + index])));
  }
  const dashed = () => ({ dash: { length: 4, space: 4 } });
  return {
    info: { title: PLACE_CARDS_TITLE, subject: PLACE_CARDS_TITLE },
    pageSize: 'A4',
    pageMargins: [36, 36, 36, 36],
    content: rows.length
      ? [
          {
            table: { widths: ['*', '*'], heights: CARD_HEIGHT, dontBreakRows: true, body: rows },
            layout: {
              hLineStyle: dashed,
              vLineStyle: dashed,
              hLineColor: () => '#999999',
              vLineColor: () => '#999999',
            },
          },
        ]
      : [{ text: 'Todavía no hay invitados sentados en una mesa.', style: 'empty' }],
    defaultStyle: { fontSize: 11 },
    styles: {
      cardName: { fontSize: 20, bold: true, alignment: 'center' },
      cardTable: { fontSize: 13, alignment: 'center', margin: [0, 10, 0, 0], color: '#333333' },
      empty: { fontSize: 12 },
    },
  };
}
