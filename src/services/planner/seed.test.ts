/*
 * Checks the starter content of a new account: the asset on disk and the functions that read it
 * and turn it into the sign-up's database update. The asset is read and parsed once, while the
 * module loads, so a file that `parseSeed` refuses stops the whole module rather than one test.
 * The first group pins the content itself, the second feeds broken variants to the parser, and the
 * third builds the update. All tests share the one parsed object, so none may change it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COLLECTIONS, COURSES, STATE_CHOICES } from './model';
import { SIGNUP_DOES_TASK, SeedError, SeedFile, parseSeed, signupUpdate } from './seed';

/**
 * Two levels up from `src/services/planner` is `src`, so this reads `src/assets/data.json`.
 */
const raw: unknown = JSON.parse(readFileSync(join(__dirname, '..', '..', 'assets', 'data.json'), 'utf8'));
const seed = parseSeed(raw);
/**
 * Plain string order equals numeric order only because the seed's numbers are zero-padded:
 * `sample02` comes before `sample10`.
 */
const sortedKeys = (collection: object) => Object.keys(collection).sort();

describe('the seed file', () => {
  it('holds the six collections and nothing else', () => {
    // Looks at the raw object because `parseSeed` checks the six keys but lets extra ones through.
    expect(Object.keys(raw as object).sort()).toEqual([...COLLECTIONS].sort());
  });

  it('has the one sample record of the small lists', () => {
    expect(seed.comidas).toEqual({ sample: { name: 'Agua', type: 'Bebida', state: 'md-time' } });
    expect(seed.invitados).toEqual({ sample: { name: 'Primer INVITADO', mesa: 0, state: 'md-help-circle' } });
    expect(Object.keys(seed.musics)).toEqual(['sample']);
    expect(Object.keys(seed.musics.sample).sort()).toEqual(['artist', 'title']);
    expect(seed.musics.sample.title).toMatch(/\S/);
    expect(typeof seed.musics.sample.artist).toBe('string');
    expect(Object.keys(seed.regalos)).toEqual(['sample']);
    expect(Object.keys(seed.regalos.sample).sort()).toEqual(['name', 'shop', 'state']);
    expect(seed.regalos.sample.name).toMatch(/\S/);
    expect(seed.regalos.sample.shop).toMatch(/\S/);
    expect(seed.regalos.sample.state).toBe('md-time');
    expect(COURSES).toContain(seed.comidas.sample.type);
  });

  it('has 62 pending tasks under sample01 to sample61 and sample28b, in timeline order', () => {
    // 61 numbered keys plus `sample28b` make 62. In string order a prefix comes first, so
    // `sample28b` lands between `sample28` and `sample29`.
    const expectedKeys = [
      ...Array.from({ length: 61 }, (_, i) => `sample${String(i + 1).padStart(2, '0')}`),
      'sample28b',
    ].sort();
    const keys = sortedKeys(seed.tareas);
    expect(keys).toEqual(expectedKeys);
    expect(keys.indexOf('sample28b')).toBe(keys.indexOf('sample28') + 1);
    const tasks = keys.map((key) => seed.tareas[key]);
    for (const task of tasks) {
      expect(Object.keys(task).sort()).toEqual(['name', 'state', 'timeBefore']);
      expect(task.state).toBe('md-time');
      expect(task.name).toMatch(/\S/);
      expect(Number.isInteger(task.timeBefore)).toBe(true);
    }
    const steps = tasks.map((task) => task.timeBefore);
    // The steps may repeat but never go down in key order, which is what makes the keys a
    // timeline.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    const counts: Record<number, number> = {};
    for (const step of steps) counts[step] = (counts[step] ?? 0) + 1;
    // The counts add up to 62, and step 1 is absent: no seeded task lacks a date.
    expect(counts).toEqual({ 2: 17, 3: 10, 4: 6, 5: 4, 6: 7, 7: 11, 8: 4, 9: 3 });
    expect(new Set(tasks.map((task) => task.name)).size).toBe(62);
  });

  it('has 120 unpaid budget lines whose prices, strings of digits, run from 69000 to 16000000 and add up to 136440000', () => {
    const keys = sortedKeys(seed.presups);
    // With 120 lines the keys need three digits; with two, `sample100` would sort before
    // `sample11`.
    expect(keys).toEqual(Array.from({ length: 120 }, (_, i) => `sample${String(i + 1).padStart(3, '0')}`));
    const lines = keys.map((key) => seed.presups[key]);
    for (const line of lines) {
      expect(Object.keys(line).sort()).toEqual(['name', 'paid', 'price']);
      expect(line.paid).toBe(false);
      // Digits without a leading zero, sign or separator, so `Number` below reads the whole price.
      expect(line.price).toMatch(/^[1-9]\d*$/);
    }
    const prices = lines.map((line) => Number(line.price));
    expect(Math.min(...prices)).toBe(69000);
    expect(Math.max(...prices)).toBe(16000000);
    expect(prices.reduce((sum, price) => sum + price, 0)).toBe(136440000);
    expect(lines.map((line) => line.price)).toContain('69000');
    expect(lines.map((line) => line.price)).toContain('16000000');
  });

  it('opens the budget with the venue hire, then the categories in their order and counts', () => {
    const lines = sortedKeys(seed.presups).map((key) => seed.presups[key].name);
    expect(lines[0]).toMatch(/Brivela/);
    const categories: [string, number][] = [
      ['IMPRESIÓN', 10],
      ['CEREMONIA', 4],
      ['FLORES', 8],
      ['CATERING', 7],
      ['PERSONAL', 9],
      ['MÚSICA', 9],
      ['PRODUCCIÓN', 6],
      ['MEDIA', 6],
      ['TRANSPORTES', 8],
      ['NOVIO', 5],
      ['NOVIA', 6],
      ['BELLEZA Y SALUD', 8],
      ['VIAJE DE NOVIOS', 2],
      ['JOYERIA', 4],
      ['SORPRESAS', 24],
      ['OTROS', 3],
    ];
    // NOVIO and NOVIA share their first letters: the category is the name's capitals up to the separator.
    const categoryOf = (name: string) => /^([A-ZÁÉÍÓÚÑ ]+?) - \S/.exec(name)?.[1];
    // The venue hire carries no category, so it is left out below; the counts above add up to the
    // other 119 lines.
    expect(categoryOf(lines[0])).toBeUndefined();
    // Repeats each category by its count, ten times IMPRESIÓN, then four times CEREMONIA and so
    // on, so a line outside its category's run fails even when the totals are right.
    const expected = categories.flatMap(([category, count]) => Array<string>(count).fill(category));
    expect(lines.slice(1).map(categoryOf)).toEqual(expected);
  });

  it('uses only the states the lists can show', () => {
    const codes = (collection: keyof typeof STATE_CHOICES) => STATE_CHOICES[collection].map((c) => c.value);
    for (const collection of ['invitados', 'comidas', 'tareas', 'regalos'] as const) {
      for (const record of Object.values(seed[collection])) {
        expect(codes(collection)).toContain(record.state);
      }
    }
  });
});

describe('reading the seed file', () => {
  it.each([
    ['nothing', null],
    ['a list', []],
    ['a page', '<html></html>'],
    ['a missing collection', { ...(raw as object), presups: undefined }],
    ['an empty collection', { ...(raw as object), tareas: {} }],
    ['a collection of texts', { ...(raw as object), musics: { sample: 'x' } }],
  ])('refuses %s', (_, value) => {
    // Expecting the class matters: a `TypeError` from reading into `null` would also throw, but
    // would not pass.
    expect(() => parseSeed(value)).toThrow(SeedError);
  });
});

describe('the sign-up update', () => {
  it('writes the wedding record and the six collections with their seed keys, in one update', () => {
    const matri = {
      noviaNom: 'Ana',
      novioNom: 'Luis',
      brivela: 'Tervina',
      fecha: '2027-05-15T20:30:00.000Z',
    };
    const fields = signupUpdate(seed, matri);
    expect(Object.keys(fields).sort()).toEqual(['matri', ...COLLECTIONS].sort());
    expect(fields['matri']).toEqual(matri);
    for (const key of COLLECTIONS) {
      if (key !== 'tareas') expect(fields[key]).toEqual((seed as SeedFile)[key]);
    }
    // The sign-up has fixed the date and the hour: that task of the checklist is done, the rest as seeded.
    const tareas = fields['tareas'] as SeedFile['tareas'];
    // Ties the key to the task's text: if the seed were renumbered, sign-up would tick off another
    // task.
    expect(seed.tareas[SIGNUP_DOES_TASK].name).toMatch(/^Fijar la fecha y la hora/);
    expect(tareas[SIGNUP_DOES_TASK]).toEqual({
      ...seed.tareas[SIGNUP_DOES_TASK],
      state: 'md-checkmark-circle',
    });
    // Takes the finished task out of both sides, so that the remaining tasks can be compared
    // whole.
    const { [SIGNUP_DOES_TASK]: _done, ...rest } = tareas;
    const { [SIGNUP_DOES_TASK]: _seeded, ...seededRest } = seed.tareas;
    expect(rest).toEqual(seededRest);
    // The update has to copy the task it marks; writing into the seed would show here.
    expect(seed.tareas[SIGNUP_DOES_TASK].state).toBe('md-time');
  });
});
