/*
 * Sends real SDK writes to a local database server that enforces the project's security rules, and
 * checks which are taken and which refused. The cases run from the sign-up write of the whole
 * seed, through single fields and records, to the removal of records and the marks that keep
 * removed keys from returning. They share one server and one user node, so the hooks and tests
 * that need a known state overwrite that node first. `outcome` turns a write into 'ok' or an error
 * code, and a server snapshot then shows what was really stored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ref, remove, set, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type SdkClient, sdkClient, writeOutcome as outcome } from '../../../server/testing';
import { rulesServer } from '../../../server/rules-testing';
import { CollectionKey, removalUpdate } from './model';
import { parseSeed, signupUpdate } from './seed';

// The project's own rules file, enforced by the local database server.
const seed = parseSeed(JSON.parse(readFileSync(join(__dirname, '..', '..', 'assets', 'data.json'), 'utf8')));
/**
 * The wedding year matters beyond this record: 2027 puts the last payment day of the cases below
 * at 2037-12-31.
 */
const matri = { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15T20:30:00.000Z' };
/**
 * The id in this path must match the one the main client signs in with, or its writes would count
 * as another couple's.
 */
const USER = 'users/u1';

const rules = rulesServer({ client: 'u1' });
const { who } = rules;

describe('the rules and a new account', () => {
  it('take the sign-up update of the whole seed in one write', async () => {
    const written = signupUpdate(seed, matri);
    // One `update` on the user node carries the wedding record and every seed list, so the rules
    // judge them together.
    await update(ref(who.client.db, USER), written);
    const stored = rules.test.server.snapshot(USER) as Record<string, object>;
    expect(stored['matri']).toEqual(matri);
    // Comparing each list with what was sent catches a seed value that the database would drop or
    // change on the way, such as a null.
    for (const key of Object.keys(seed) as (keyof typeof seed)[]) expect(stored[key]).toEqual(written[key]);
  });

  it('refuse the whole sign-up update when one seed record is bad', async () => {
    // Starts from an empty node; otherwise data stored by the preceding test would hide whether
    // the refused update left anything behind.
    await set(ref(who.client.db, USER), null);
    // The spreads copy the seed down to the one task changed, so the shared `seed` stays intact.
    // `timeBefore` 10 lies past the last step the rules take, and it is the only value altered.
    const bad = signupUpdate(
      { ...seed, tareas: { ...seed.tareas, sample61: { ...seed.tareas['sample61'], timeBefore: 10 } } },
      matri,
    );
    expect(await outcome(update(ref(who.client.db, USER), bad))).toBe('PERMISSION_DENIED');
    // An update is all or nothing: one bad task keeps out the wedding record and all the good seed
    // records too.
    expect(rules.test.server.snapshot(USER)).toBeNull();
  });
});

describe('record shapes', () => {
  const guest = { name: 'Eva', mesa: 2, state: 'md-help-circle' };
  beforeEach(async () => {
    // `set` replaces the whole user node, so each row starts from the same three records, and
    // nothing an earlier row wrote, deletion marks included, can affect it.
    await set(ref(who.client.db, USER), {
      matri,
      invitados: { g1: guest },
      presups: { p1: { name: 'Flores', price: '750000', paid: false } },
      regalos: { r1: { name: 'Vajilla', shop: 'Casa', state: 'md-time' } },
    });
  });

  // Each row is a single write on top of the records above, several at the very edge of a limit:
  // table 1000, a price of twelve digits, the first and the last payment day. Setting `fechaPago`
  // to null passes because the field is optional.
  it.each<[string, string, unknown]>([
    ['a new guest', 'invitados/g2', { name: 'Luis', mesa: 0, state: 'md-checkmark-circle' }],
    ['a table number', 'invitados/g1/mesa', 1000],
    ['a name edit', 'invitados/g1/name', 'Eva María'],
    ['a course', 'comidas/c1', { name: 'Ajiaco', type: 'Plato fuerte', state: 'md-time' }],
    ['the general course', 'comidas/c1', { name: 'Pan', type: '- General -', state: 'md-checkmark-circle' }],
    [
      'a task without date',
      'tareas/t1',
      { name: 'Llamar\nal cura', timeBefore: 1, state: 'md-close-circle' },
    ],
    ['a gift without a shop', 'regalos/r2', { name: 'Sábanas', state: 'md-time' }],
    ['an empty shop', 'regalos/r1/shop', ''],
    ['a song without artist', 'musics/m1', { title: 'Bachata rosa', artist: '' }],
    ['a price as a number', 'presups/p2', { name: 'Pastel', price: 1200000, paid: true }],
    ['a price of nothing yet', 'presups/p2', { name: 'Pastel', price: '0', paid: false }],
    ['the largest price', 'presups/p1/price', '999999999999'],
    ['a paid mark', 'presups/p1/paid', true],
    [
      'a line with a payment date',
      'presups/p2',
      { name: 'Pastel', price: '0', paid: false, fechaPago: '2027-01-15' },
    ],
    ['a payment date set later', 'presups/p1/fechaPago', '2027-03-01'],
    ['the first payment date', 'presups/p1/fechaPago', '2000-01-01'],
    ['a leap day', 'presups/p1/fechaPago', '2028-02-29'],
    ['the last day of the tenth year after the wedding', 'presups/p1/fechaPago', '2037-12-31'],
    ['a payment date taken off', 'presups/p1/fechaPago', null],
    ['a new wedding date', 'matri/fecha', '2027-06-12T17:00:00.000Z'],
    ['another site', 'matri/brivela', 'Pendorra'],
  ])('take %s', async (_, path, value) => {
    expect(await outcome(set(ref(who.client.db, `${USER}/${path}`), value))).toBe('ok');
  });

  // Many rows are the nearest miss of a value taken above: table 1001 after 1000, 2038-01-01 after
  // 2037-12-31, 29 February in 2027 instead of 2028. Others move a value to a place where it does
  // not belong: 'md-time' suits a gift but not a guest, and 'md-help-circle' a guest but not a
  // dish. Null on a guest's `name` is refused because that would leave a record without a required
  // field.
  it.each<[string, string, unknown]>([
    ['a table with a fraction', 'invitados/g1/mesa', 1.5],
    ['a table past 1000', 'invitados/g1/mesa', 1001],
    ['a negative table', 'invitados/g1/mesa', -1],
    ['a table as text', 'invitados/g1/mesa', '3'],
    ['the clock on a guest', 'invitados/g1/state', 'md-time'],
    ['a made-up state', 'regalos/r1/state', 'md-heart'],
    ['a guest without a table', 'invitados/g2', { name: 'Luis', state: 'md-help-circle' }],
    ['the removal of a required field', 'invitados/g1/name', null],
    ['an unknown field', 'invitados/g1/color', 'azul'],
    ['a name of 501 characters', 'invitados/g1/name', 'x'.repeat(501)],
    ['a name that is not a text', 'invitados/g1/name', 7],
    ['a course of its own', 'comidas/c1', { name: 'Sopa', type: 'Sopas', state: 'md-time' }],
    ['the question mark on a dish', 'comidas/c1', { name: 'Sopa', type: 'Entrada', state: 'md-help-circle' }],
    ['a step before the timeline', 'tareas/t1', { name: 'X', timeBefore: 0, state: 'md-time' }],
    ['a step after the wedding', 'tareas/t1', { name: 'X', timeBefore: 10, state: 'md-time' }],
    ['a negative price', 'presups/p1/price', -5],
    ['a price with a sign', 'presups/p1/price', '-5'],
    ['a price with separators', 'presups/p1/price', '750.000'],
    ['a price of thirteen digits', 'presups/p1/price', '1000000000000'],
    ['a price number past twelve digits', 'presups/p1/price', 1_000_000_000_000],
    ['a paid mark as text', 'presups/p1/paid', 'sí'],
    ['a payment date with a time', 'presups/p1/fechaPago', '2027-03-01T10:00:00Z'],
    ['a payment date as the phone shows it', 'presups/p1/fechaPago', '01/03/2027'],
    ['a payment date as a number', 'presups/p1/fechaPago', 20270301],
    ['a 30 February', 'presups/p1/fechaPago', '2025-02-30'],
    ['a 29 February of no leap year', 'presups/p1/fechaPago', '2027-02-29'],
    ['a 31 April', 'presups/p1/fechaPago', '2027-04-31'],
    ['a thirteenth month', 'presups/p1/fechaPago', '2025-13-01'],
    ['a month 0', 'presups/p1/fechaPago', '2025-00-10'],
    ['a day 0', 'presups/p1/fechaPago', '2025-01-00'],
    ['the year 0', 'presups/p1/fechaPago', '0000-01-01'],
    ['the year 1', 'presups/p1/fechaPago', '0001-01-01'],
    ['a payment date before 2000', 'presups/p1/fechaPago', '1999-12-31'],
    ['a payment date past ten years after the wedding', 'presups/p1/fechaPago', '2038-01-01'],
    ['a song without title', 'musics/m1', { artist: 'Juan Luis Guerra' }],
    ['a site the venue does not have', 'matri/brivela', 'Otra'],
    ['a date that is not one', 'matri/fecha', 'el sábado'],
    ['a wedding date as a number', 'matri/fecha', 1_800_000_000_000],
    ['an unknown member of the wedding record', 'matri/color', 'azul'],
    ['a collection of its own', 'otros/x', { name: 'X' }],
    ['a collection that is a text', 'invitados', 'todos'],
    ['a record that is a text', 'regalos/r2', 'Vajilla'],
  ])('refuse %s and change nothing', async (_, path, value) => {
    const before = rules.test.server.snapshot(USER);
    expect(await outcome(set(ref(who.client.db, `${USER}/${path}`), value))).toBe('PERMISSION_DENIED');
    // The error code alone tells what the client heard; comparing snapshots shows the stored data
    // is the same as before the write.
    expect(rules.test.server.snapshot(USER)).toEqual(before);
  });

  // The bound is the wedding year plus ten when the wedding year is 2000 or later and the sum does
  // not pass 2099; otherwise it is 2099. So 2030 gives 2040, while 2095 would give 2105 and falls
  // back to 2099, as do 1999 and a missing date. `paymentDateRange` in the app follows the same
  // steps, and the two must change together, or the form would offer days the database refuses.
  it.each<[string, object, string, string]>([
    ['no wedding date', { noviaNom: 'Ana' }, '2099-12-31', 'ok'],
    ['no wedding date, past 2099', { noviaNom: 'Ana' }, '2100-01-01', 'PERMISSION_DENIED'],
    ['a wedding in 2030', { ...matri, fecha: '2030-01-01T15:00:00.000Z' }, '2040-12-31', 'ok'],
    [
      'a wedding in 2030, a day too late',
      { ...matri, fecha: '2030-01-01T15:00:00.000Z' },
      '2041-01-01',
      'PERMISSION_DENIED',
    ],
    ['a wedding past the years bounded', { ...matri, fecha: '2095-03-10T18:00:00.000Z' }, '2099-12-31', 'ok'],
    ['a wedding before 2000', { ...matri, fecha: '1999-03-10T18:00:00.000Z' }, '2099-12-31', 'ok'],
  ])('bound a payment date by the wedding: %s, %s', async (_, record, day, expected) => {
    // The wedding has to be stored first, since the payment date is judged against the record
    // already in the database. `set` replaces that record whole, which is how the first two rows
    // come to have no `fecha`.
    await set(ref(who.client.db, `${USER}/matri`), record);
    expect(await outcome(set(ref(who.client.db, `${USER}/presups/p1/fechaPago`), day))).toBe(expected);
  });

  // Per wedding year the last day a payment may fall on is the end of the tenth year after it.
  it.each<[string, string, number]>([
    ['the first wedding year bounded', '2000-06-01T15:00:00.000Z', 2010],
    ['a wedding on a leap day', '2028-02-29T20:00:00.000Z', 2038],
    ['a wedding on the last night of 2088', '2088-12-31T23:00:00.000Z', 2098],
    ['the last wedding year bounded', '2089-03-10T18:00:00.000Z', 2099],
  ])('bound a payment date by %s: up to the end of %i', async (_, fecha, last) => {
    await set(ref(who.client.db, `${USER}/matri`), { ...matri, fecha });
    const write = (day: string) => outcome(set(ref(who.client.db, `${USER}/presups/p1/fechaPago`), day));
    // The order matters: the accepted day goes in first, so that after the refusal the field must
    // still hold it.
    expect(await write(`${last}-12-31`)).toBe('ok');
    expect(await write(`${last + 1}-01-01`)).toBe('PERMISSION_DENIED');
    expect(rules.test.server.snapshot(`${USER}/presups/p1/fechaPago`)).toBe(`${last}-12-31`);
  });

  // A required field cannot be taken out by itself, but the record holding it can go as a whole.
  it('let records and whole collections be removed', async () => {
    expect(await outcome(remove(ref(who.client.db, `${USER}/invitados/g1`)))).toBe('ok');
    expect(await outcome(remove(ref(who.client.db, `${USER}/presups`)))).toBe('ok');
    // `g1` was the only guest, and the database keeps no empty nodes, so the whole list reads as
    // null.
    expect(rules.test.server.snapshot(`${USER}/invitados`)).toBeNull();
  });
});

describe('removed records', () => {
  it('keep their key from coming back in every list, while other records and edits go on', async () => {
    // One valid record per list, with optional fields such as a gift's shop left out in places.
    // Each is accepted as it stands, so a later refusal of the same record cannot come from its
    // shape.
    const records = {
      invitados: { name: 'Eva', mesa: 2, state: 'md-help-circle' },
      comidas: { name: 'Paella', type: 'Plato fuerte', state: 'md-time' },
      tareas: { name: 'Flores', timeBefore: 3, state: 'md-time' },
      regalos: { name: 'Vajilla', state: 'md-time' },
      musics: { title: 'Vals' },
      presups: { name: 'Flores', price: '750000', paid: false },
    };
    // `Object.entries` widens the keys to `string`; the cast restores the type that
    // `removalUpdate` takes.
    for (const [collection, record] of Object.entries(records) as [CollectionKey, object][]) {
      // Resetting the whole node on each turn clears the mark left by the previous list, and two
      // equal records let one be removed while the other stays.
      await set(ref(who.client.db, USER), { matri, [collection]: { r1: record, r2: record } });
      expect(await outcome(update(ref(who.client.db, USER), removalUpdate(collection, 'r1')))).toBe('ok');
      expect(rules.test.server.snapshot(`${USER}/${collection}`)).toEqual({ r2: record });
      // The very record accepted under `r1` a moment ago is now refused there, so it is the
      // removal that blocks the key.
      expect(await outcome(set(ref(who.client.db, `${USER}/${collection}/r1`), record))).toBe(
        'PERMISSION_DENIED',
      );
      // The block is per key: a new key in the same list is taken, and so is an edit of the record
      // that stayed.
      expect(await outcome(set(ref(who.client.db, `${USER}/${collection}/r3`), record))).toBe('ok');
      expect(await outcome(update(ref(who.client.db, `${USER}/${collection}/r2`), record))).toBe('ok');
    }
    // Marks are limited as well: they may stand only under a known list, and a text is no mark.
    expect(await outcome(set(ref(who.client.db, `${USER}/borrados/otros/r1`), true))).toBe(
      'PERMISSION_DENIED',
    );
    expect(await outcome(set(ref(who.client.db, `${USER}/borrados/invitados/r9`), 'sí'))).toBe(
      'PERMISSION_DENIED',
    );
  });
});

describe('deletion marks', () => {
  // Two kinds of key: a short one, and one in the form the database gives pushed records, which
  // starts with a dash.
  const marks = { invitados: { g1: true }, presups: { '-NaBcDeFgHiJkLmNoPqR': true } };
  let other: SdkClient;
  let nobody: SdkClient;
  // Two more connections to the same server, one signed in as a different user and one with no
  // user at all, for the rows about foreign writes.
  beforeAll(() => {
    other = sdkClient(rules.test.server.port, 'u2');
    nobody = sdkClient(rules.test.server.port, null);
  });
  afterAll(async () => {
    await Promise.all([other.close(), nobody.close()]);
  });
  beforeEach(async () => {
    // Marks are stored here with no lists beside them, so a mark does not need its record to
    // exist.
    await set(ref(who.client.db, USER), { matri, borrados: marks });
  });

  // Rows name the writer by text because vitest reads the table before `beforeAll` has opened the
  // other clients; the name is turned into a client once the test runs. The parameter hides the
  // outer `who`, hence `rules.who`.
  const as = (who: string) =>
    who === 'the owner' ? rules.who.client : who === 'another couple' ? other : nobody;

  // A mark is exactly `true`, under a known list, at a key shaped like a record's. The database
  // itself would take a space or an accent in a key, so those refusals come from the rules. The
  // large text checks that the marks cannot be used to store arbitrary data.
  it.each<[string, string, string, unknown, string]>([
    ['the owner', 'a mark of a pushed record', 'borrados/musics/-NaBcDeFgHiJkLmNoPqS', true, 'ok'],
    ['the owner', 'a mark of a seed record', 'borrados/tareas/sample28b', true, 'ok'],
    [
      'the owner',
      'marks of two lists at once',
      'borrados',
      { comidas: { c1: true }, regalos: { r1: true } },
      'ok',
    ],
    ['the owner', 'a text for all the marks', 'borrados', 'x', 'PERMISSION_DENIED'],
    ['the owner', 'a number at a list', 'borrados/invitados', 5, 'PERMISSION_DENIED'],
    ['the owner', 'a 1 MB text at a list', 'borrados/invitados', 'x'.repeat(1_000_000), 'PERMISSION_DENIED'],
    ['the owner', 'a list the lists do not have', 'borrados/otros/r1', true, 'PERMISSION_DENIED'],
    ['the owner', 'false as a mark', 'borrados/invitados/g2', false, 'PERMISSION_DENIED'],
    ['the owner', 'a number as a mark', 'borrados/invitados/g2', 1, 'PERMISSION_DENIED'],
    ['the owner', 'a text as a mark', 'borrados/invitados/g2', 'sí', 'PERMISSION_DENIED'],
    ['the owner', 'a record under a mark', 'borrados/invitados/g2', { name: 'Eva' }, 'PERMISSION_DENIED'],
    ['the owner', 'a key with a space', 'borrados/invitados/g 2', true, 'PERMISSION_DENIED'],
    ['the owner', 'a key with an accent', 'borrados/invitados/niño', true, 'PERMISSION_DENIED'],
    [
      'the owner',
      'a key longer than any record key',
      'borrados/invitados/' + 'k'.repeat(41),
      true,
      'PERMISSION_DENIED',
    ],
    ['another couple', "a mark in the owner's lists", 'borrados/invitados/g2', true, 'PERMISSION_DENIED'],
    ['nobody signed in', "a mark in the owner's lists", 'borrados/invitados/g2', true, 'PERMISSION_DENIED'],
  ])('%s writing %s: %s', async (who, _, path, value, expected) => {
    const before = rules.test.server.snapshot(USER);
    expect(await outcome(set(ref(as(who).db, `${USER}/${path}`), value))).toBe(expected);
    // Only refused writes are compared with the earlier state, since an accepted one is meant to
    // change it.
    if (expected !== 'ok') expect(rules.test.server.snapshot(USER)).toEqual(before);
  });
});
