/*
 * Builds the overviews of two weddings once and checks them twice: each one's unread notes and
 * late tasks, then the late tasks of both in one list, filtered by site. The current day is passed
 * in, so what counts as late does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { lateTasksAcross, venueOverview } from './venue-overview';

const today = new Date(2027, 0, 4, 10);
/**
 * Against 4 January 2027, t1 is a day late, t2 is past its day but done, and t3 is not due yet.
 */
const tasks = [
  { $key: 't1', name: 'Elegir el menú', fecha: '2027-01-03', autor: 'pl' },
  { $key: 't2', name: 'Firmar', fecha: '2026-12-01', autor: 'pl', state: 'md-checkmark-circle' as const },
  { $key: 't3', name: 'Prueba', fecha: '2027-02-01', autor: 'pl' },
];
/**
 * With the read mark at 2, only the couple's note at 3 is unread; the one at 1 is the planner's
 * own.
 */
const notes = [
  { texto: 'Hola', autor: 'pl', at: 1 },
  { texto: '¿Menú?', autor: 'u1', at: 2 },
  { texto: 'Sí', autor: 'u1', at: 3 },
];

describe('the venue part of the shared weddings, at a glance', () => {
  const ana = venueOverview(
    { uid: 'u1', names: 'Ana y Luis', site: 'Marzala', date: null },
    tasks,
    notes,
    'pl',
    2,
    today,
  );
  const eva = venueOverview(
    { uid: 'u2', names: 'Eva y Juan', site: 'Tervina', date: null },
    [{ $key: 't1', name: 'Menú', fecha: '2026-12-20', autor: 'pl' }],
    [],
    'pl',
    null,
    today,
  );

  it('counts the couple’s notes the planner has not read, and keeps only the tasks late and not done', () => {
    expect(ana).toMatchObject({ unread: 1, unreadText: '1 nota sin leer' });
    expect(ana.late.map((task) => task.name)).toEqual(['Elegir el menú']);
    expect(eva).toMatchObject({ unread: 0, unreadText: '' });
  });

  // Both weddings have a task keyed t1, so the uid in front is what keeps the lines apart.
  it.each<[string | null, string[]]>([
    [null, ['u1/t1', 'u2/t1']],
    ['Tervina', ['u2/t1']],
    ['Pendorra', []],
  ])('lists the late tasks for the site %s', (site, keys) => {
    expect(lateTasksAcross([ana, eva], site).map((line) => line.$key)).toEqual(keys);
  });
});
