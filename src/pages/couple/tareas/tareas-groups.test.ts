/*
 * Tests the task timeline at two levels: the seed file shipped in the assets, and small hand-made
 * lists for the edge cases. Records pass through groupTareas, and its groups are either compared
 * directly or turned into the shared text. Changing the seed's tasks, keys or steps can break the
 * first block even when the grouping code is untouched.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../services/dates';
import type { Keyed } from '../../../services/offline';
import { StateCode, Tarea } from '../../../services/planner/model';
import { TareaGroup, groupTareas, tareasShareText } from './tareas-groups';

const seed = JSON.parse(readFileSync(join(__dirname, '../../../assets/data.json'), 'utf8')) as {
  tareas: Record<string, Tarea>;
};

/** The seed tasks as the client delivers them: in key order. */
const seedTareas: Keyed<Tarea>[] = Object.keys(seed.tareas)
  .sort()
  .map((key) => ({ ...seed.tareas[key], $key: key }));

/**
 * The step is typed unknown and the result cast, so that tests can build records whose stored step
 * is not a valid number.
 */
const tarea = (key: string, timeBefore: unknown, name = key, state: StateCode = 'md-time'): Keyed<Tarea> =>
  ({ $key: key, name, timeBefore, state }) as Keyed<Tarea>;

const summary = (groups: TareaGroup[]) =>
  groups.map((group) => [group.step, group.timeBefore, group.dateText, group.tareas.length]);

describe('the seed timeline', () => {
  const wedding = localDate(2017, 11, 9, 17, 0);
  const groups = groupTareas(seedTareas, wedding);

  it('shows the 62 seed tasks in eight dated groups, in time order', () => {
    // Each row holds step, label, date text and task count; the counts add up to 62. A range is
    // dated by its earlier end: "12 a 9 meses antes" falls twelve months before 9 December 2017,
    // and the last week starts seven days before it.
    expect(summary(groups)).toEqual([
      [2, '12 a 9 meses antes', 'vier 9 Diciembre 2016', 17],
      [3, '9 a 6 meses antes', 'jue 9 Marzo 2017', 10],
      [4, '6 a 4 meses antes', 'vier 9 Junio 2017', 6],
      [5, '4 a 3 meses antes', 'miér 9 Agosto 2017', 4],
      [6, '3 a 2 meses antes', 'sáb 9 Septiembre 2017', 7],
      [7, '2 a 1 mes antes', 'lun 9 Octubre 2017', 11],
      [8, 'La última semana', 'sáb 2 Diciembre 2017', 4],
      [9, 'El día de la boda', 'sáb 9 Diciembre 2017', 3],
    ]);
    expect(groups.every((group) => group.printDate)).toBe(true);
    // Holds because the seed's keys sort in the same order as their steps; a new task whose key
    // sorts among those of another step would fail here.
    expect(groups.flatMap((group) => group.tareas.map((t) => t.$key))).toEqual(seedTareas.map((t) => t.$key));
  });

  it('keeps "sample28b" between "sample28" and "sample29"', () => {
    // The first two groups hold 17 and 10 tasks, so the third begins at "sample28". A key sorts
    // before a longer key that starts with it, which puts "sample28b" second.
    expect(groups[2].tareas.map((t) => t.$key).slice(0, 3)).toEqual(['sample28', 'sample28b', 'sample29']);
  });

  it('gives each dated group its date as ISO text of the same instant', () => {
    expect(new Date(groups[7].dateBefore).getTime()).toBe(wedding.getTime());
    expect(new Date(groups[0].dateBefore).getTime()).toBe(localDate(2016, 11, 9, 17, 0).getTime());
  });

  it('shows no dates without a wedding date', () => {
    const undated = groupTareas(seedTareas, null);
    expect(undated).toHaveLength(8);
    expect(undated.map((group) => [group.printDate, group.dateBefore, group.dateText])).toEqual(
      Array(8).fill([false, '', '']),
    );
  });
});

describe('grouping the tasks', () => {
  // The steps arrive as 9, 1, 9, 1, 4 and come out as 1, 4, 9, while inside a step the tasks stay
  // as delivered, so "b" precedes "d".
  it('gives only the steps with tasks a group, keeps the delivery order, and never dates "Sin Fecha"', () => {
    const groups = groupTareas(
      [tarea('b', 9), tarea('a', 1), tarea('d', 9), tarea('c', 1), tarea('e', 4)],
      localDate(2027, 4, 15),
    );
    expect(
      groups.map((group) => [group.timeBefore, group.printDate, group.tareas.map((t) => t.$key)]),
    ).toEqual([
      ['Sin Fecha', false, ['a', 'c']],
      ['6 a 4 meses antes', true, ['e']],
      ['El día de la boda', true, ['b', 'd']],
    ]);
  });

  it('keeps a task with an unreadable step on the list, under "Sin Fecha"', () => {
    // Zero and undefined fall back to step 1, while the text '3' is read as step 3.
    const groups = groupTareas([tarea('x', 0), tarea('y', '3'), tarea('z', undefined)], null);
    expect(groups.map((group) => [group.step, group.tareas.map((t) => t.$key)])).toEqual([
      [1, ['x', 'z']],
      [3, ['y']],
    ]);
  });

  it('shows no group for an empty collection', () => {
    expect(groupTareas([], localDate(2027, 4, 15))).toEqual([]);
  });
});

describe('the shared text', () => {
  it('lists the tasks under their steps, with the dates and the state labels', () => {
    const groups = groupTareas(
      [
        tarea('a', 1, 'Pensar en los recordatorios', 'md-close-circle'),
        tarea('b', 2, 'Reservar La Brivela', 'md-checkmark-circle'),
        tarea('c', 2, '  Contratar al fotógrafo\ny al videógrafo  '),
        tarea('d', 9, 'Disfrutar', 'md-help-circle'),
      ],
      localDate(2017, 11, 9, 17, 0),
    );
    // The line break inside a task becomes a break plus two spaces, keeping it one item. The last
    // task's state has no label, so its line ends after the name with no colon.
    expect(tareasShareText(groups)).toBe(
      [
        'Mis Tareas',
        '',
        'Sin Fecha:',
        '- Pensar en los recordatorios: Cancelado',
        '',
        '12 a 9 meses antes (vier 9 Diciembre 2016):',
        '- Reservar La Brivela: Hecho',
        '- Contratar al fotógrafo',
        '  y al videógrafo: Pendiente',
        '',
        'El día de la boda (sáb 9 Diciembre 2017):',
        '- Disfrutar',
      ].join('\n'),
    );
  });

  it('names no dates without a wedding date, and says when there is nothing to share', () => {
    expect(tareasShareText(groupTareas([tarea('a', 5, 'Enviar las invitaciones')], null))).toBe(
      'Mis Tareas\n\n4 a 3 meses antes:\n- Enviar las invitaciones: Pendiente',
    );
    expect(tareasShareText([])).toBe('Mis Tareas\n\nTodavía no hay tareas.');
  });
});
