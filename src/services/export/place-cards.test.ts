import { describe, expect, it } from 'vitest';
import type { Keyed } from '../offline';
import { Invitado, StateCode } from '../planner/model';
import { seatingPlan } from '../planner/seating';
import { placeCards, placeCardsDocument } from './place-cards';
import { protocoloDocument } from './protocolo';

const guest = (name: string, mesa: number, state: StateCode = 'md-help-circle'): Keyed<Invitado> => ({
  $key: name,
  name,
  mesa,
  state,
});

const guests = [
  guest('Óscar', 2),
  guest('Bea', 2),
  guest('Ana', 1, 'md-checkmark-circle'),
  guest('Nico', 1, 'md-close-circle'),
  guest('Eva', 0),
];
const plan = seatingPlan(guests, [{ $key: 'm2', places: 2, name: 'Amigos' }], 10);

describe('place cards', () => {
  it('a card each seated guest who may come, by table then name; none for the cancelled or the unseated', () => {
    expect(placeCards(plan)).toEqual([
      { name: 'Ana', table: 'Mesa 1' },
      { name: 'Bea', table: 'Mesa 2 · Amigos' },
      { name: 'Óscar', table: 'Mesa 2 · Amigos' },
    ]);
  });

  it('two across on A4, the last row filled out; a line when nobody is seated', () => {
    const document = placeCardsDocument(plan);
    expect(document.pageSize).toBe('A4');
    const table = (document.content as { table: { body: unknown[][] } }[])[0].table;
    expect(table.body.map((row) => row.length)).toEqual([2, 2]);
    const empty = placeCardsDocument(seatingPlan([guest('Eva', 0)], [], 10));
    expect(JSON.stringify(empty.content)).toContain('Todavía no hay invitados sentados en una mesa.');
  });
});

it('the protocolo heads each table with its name and places once the plan is given', () => {
  const headings = (document: ReturnType<typeof protocoloDocument>) =>
    JSON.stringify(document.content).match(/Mesa [^"]*/g);
  expect(headings(protocoloDocument(guests, null, plan))).toEqual([
    'Mesa Indefinida · 1 invitado',
    'Mesa 1 · 1/10 puestos',
    'Mesa 2 · Amigos · 2/2 puestos · Completa',
    'Mesa 1',
  ]);
});
