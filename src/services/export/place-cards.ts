/**
 * Place cards: one card a guest who may come and has a table, with the guest's name, the table and the
 * dishes the guest chose in an answer (none for a guest who chose none), laid out two across and five
 * down on A4 with dashed lines to cut along. Tables in order, names within.
 */
import type { Content, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import { printable } from '../files/pdf-text';
import { mayCome } from '../planner/counts';
import { nameText } from '../planner/grouping';
import { SeatingPlan, planTableName } from '../planner/seating';
import { type GuestMark, cardDishText } from './answer-marks';

export const PLACE_CARDS_TITLE = 'Tarjetas de mesa';

const ACROSS = 2;
/** Five rows of this height fill an A4 page inside its margins. */
const CARD_HEIGHT = 150;

interface Card {
  name: string;
  table: string;
  /** '' when the guest chose no dish. */
  dish: string;
}

/** The cards, in the order they print. */
export function placeCards(plan: SeatingPlan, marks?: ReadonlyMap<string, GuestMark>): Card[] {
  return plan.tables.flatMap((table) =>
    table.guests
      .filter(mayCome)
      .map((guest) => ({
        name: nameText(guest.name).trim(),
        table: planTableName(table),
        dish: cardDishText(marks?.get(guest.$key)),
      }))
      .filter((card) => card.name)
      .sort((a, b) => a.name.localeCompare(b.name, 'es')),
  );
}

function cardCell(card: Card | undefined): Content {
  if (!card) return { text: '' };
  return {
    stack: [
      { text: printable(card.name), style: 'cardName' },
      { text: printable(card.table), style: 'cardTable' },
      ...(card.dish ? [{ text: printable(card.dish), style: 'cardDish' } as ContentText] : []),
    ],
    // The dish's line takes some of the space above, so the card's words stay in its middle.
    margin: [12, card.dish ? 34 : 44, 12, 12],
  };
}

export function placeCardsDocument(
  plan: SeatingPlan,
  marks?: ReadonlyMap<string, GuestMark>,
): TDocumentDefinitions {
  const cards = placeCards(plan, marks);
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
      cardDish: { fontSize: 12, alignment: 'center', margin: [0, 8, 0, 0], color: '#333333' },
      empty: { fontSize: 12 },
    },
  };
}
