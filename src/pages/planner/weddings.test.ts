/*
 * Checks the planner's weddings list from the single record up to the screen's sections: one
 * summary, the wording of its countdown, the day count under it, the sorting and filtering of
 * several summaries, and the progress of tasks by step. Summaries are made by the real
 * `weddingSummary` with a fixed present moment, so the section tests also depend on its dates and
 * day counts.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../../services/offline';
import { Tarea } from '../../services/planner/model';
import {
  WeddingSummary,
  calendarDays,
  countdownDays,
  stepProgress,
  weddingSections,
  weddingSummary,
} from './weddings';

/**
 * Ten minutes before midnight on 15 May 2027, an hour at which counting calendar days and counting
 * spans of 24 hours give different results.
 */
const NOW = new Date(2027, 4, 15, 23, 50);

/**
 * The one name serves as uid, email and couple's name, so the lists below can be compared by name.
 * Without a date the `fecha` key is left out altogether.
 */
const wedding = (names: string, fecha: string | undefined, site = 'Tervina'): WeddingSummary =>
  weddingSummary(
    names,
    { email: `${names}@boda.example` },
    { noviaNom: names, novioNom: '', brivela: site, ...(fecha ? { fecha } : {}) },
    [],
    [],
    NOW,
  );

describe('a shared wedding as the planner sees it', () => {
  it('sums up the couple, the date, the days left, the guests and the tasks', () => {
    const summary = weddingSummary(
      'u1',
      { email: 'ana@boda.example' },
      { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Marzala', fecha: '2027-05-18T15:30:00' },
      [
        { name: 'a', mesa: 1, state: 'md-checkmark-circle' },
        { name: 'b', mesa: 1, state: 'md-help-circle' },
        { name: 'c', mesa: 2, state: 'md-close-circle' },
      ],
      [
        { name: 't', timeBefore: 2, state: 'md-checkmark-circle' },
        { name: 'u', timeBefore: 3, state: 'md-time' },
        { name: 'v', timeBefore: 3, state: 'md-close-circle' },
      ],
      NOW,
    );
    // From 15 May, 23:50 to 18 May, 15:30 is under three full days, yet three calendar days. The
    // cancelled guest still counts in the total of 3, while the cancelled task drops out, leaving
    // 1 of 2.
    expect(summary).toMatchObject({
      names: 'Ana y Luis',
      dateText: 'martes 18 Mayo 2027, 3:30 pm',
      site: 'Marzala',
      days: 3,
      countdown: 'Faltan 3 días',
      guestsText: '3 · 1 confirmado · 1 pendiente · 1 cancelado',
      tasksText: '1 de 2 tareas hechas',
      email: 'ana@boda.example',
    });
  });

  it.each([
    [null, 'Sin fecha'],
    [0, 'Es hoy'],
    [1, 'Es mañana'],
    [40, 'Faltan 40 días'],
    [-1, 'Fue ayer'],
    [-9, 'Fue hace 9 días'],
  ])('counts %s days as "%s"', (days, text) => {
    expect(countdownDays(days)).toBe(text);
  });

  it('counts calendar days, not spans of 24 hours', () => {
    // Twenty minutes apart but across midnight, so 1; the next pair is almost 24 hours apart
    // within one day, so 0.
    expect(calendarDays(NOW, new Date(2027, 4, 16, 0, 10))).toBe(1);
    expect(calendarDays(NOW, new Date(2027, 4, 15, 0, 0))).toBe(0);
    expect(calendarDays(new Date(2027, 2, 1), new Date(2027, 3, 1))).toBe(31);
  });

  // A couple may share before filling anything in: a null record still gives a summary, with a
  // text in place of the names, the date and the tasks.
  it('reads a record with no names, date or site', () => {
    expect(weddingSummary('u1', { email: '' }, null, [], [], NOW)).toMatchObject({
      names: 'Pareja sin nombres',
      dateText: 'Sin fecha',
      site: '',
      countdown: 'Sin fecha',
      tasksText: 'Sin tareas',
    });
  });
});

describe('the list of shared weddings', () => {
  // Given out of order, so the sorting shows. "Today" was at 11:00, before the fixed moment, but
  // its day count is 0 and it stays among the upcoming.
  const weddings = [
    wedding('Later', '2027-09-01T12:00:00', 'Marzala'),
    wedding('Undated', undefined),
    wedding('Today', '2027-05-15T11:00:00'),
    wedding('LongAgo', '2026-01-01T12:00:00', 'Pendorra'),
    wedding('Yesterday', '2027-05-14T20:00:00'),
    wedding('Soon', '2027-06-01T12:00:00'),
  ];
  const names = (list: WeddingSummary[]) => list.map((w) => w.names);

  // The undated wedding has no day count: it is never closed, and it sorts after the dated ones.
  it.each([
    [null, ['Today', 'Soon', 'Later', 'Undated'], ['Yesterday', 'LongAgo']],
    ['Tervina', ['Today', 'Soon', 'Undated'], ['Yesterday']],
    ['Pendorra', [], ['LongAgo']],
  ])('with the site filter at %s: soonest first, the past apart, latest first', (site, upcoming, closed) => {
    const sections = weddingSections(weddings, site);
    expect(names(sections.upcoming)).toEqual(upcoming);
    expect(names(sections.closed)).toEqual(closed);
  });
});

describe("a wedding's tasks by step", () => {
  it('gives each step with tasks its progress and date, in time order', () => {
    // The steps come in as 9, 2, 2, 5 and must come out as 2, 5, 9, with the two tasks of step 2
    // in one line.
    const tareas: Keyed<Tarea>[] = [
      { $key: 'a', name: 'a', timeBefore: 9, state: 'md-time' },
      { $key: 'b', name: 'b', timeBefore: 2, state: 'md-checkmark-circle' },
      { $key: 'c', name: 'c', timeBefore: 2, state: 'md-time' },
      { $key: 'd', name: 'd', timeBefore: 5, state: 'md-close-circle' },
    ];
    // Step 5 holds only a cancelled task, so there is no progress to tell and the fallback text
    // appears. The dates count back from the wedding: twelve months for step 2, four for step 5,
    // none for step 9.
    expect(stepProgress(tareas, new Date(2027, 4, 15, 15, 30))).toEqual([
      { step: 2, label: '12 a 9 meses antes', dateText: 'vier 15 Mayo 2026', text: '1 de 2 hechas' },
      { step: 5, label: '4 a 3 meses antes', dateText: 'vier 15 Enero 2027', text: 'Sin tareas por hacer' },
      { step: 9, label: 'El día de la boda', dateText: 'sáb 15 Mayo 2027', text: '0 de 1 hecha' },
    ]);
  });
});
