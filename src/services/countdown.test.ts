/*
 * Pins down the countdown from the stored date to the text on the card. The cases follow the order
 * of the data: exact seconds from the record, rounding to whole seconds, wording, then the choice
 * of what to show. Most sit on a boundary, where rounding or a comparison could slip by one.
 */
import { describe, expect, it } from 'vitest';
import { DAY_SECONDS, countdownText, diffFromMatri, shownSeconds, showsTime, timerCard } from './countdown';
import { localDate } from './dates';

/**
 * Months count from zero in `Date.UTC`, so this is noon UTC on 1 June 2026; 08:00 at -05:00 is
 * 13:00 UTC, hence 3600.
 */
const now = Date.UTC(2026, 5, 1, 12, 0, 0);

describe('seconds to the wedding from its record', () => {
  it.each([
    ['one day ahead, in UTC', { fecha: '2026-06-02T12:00:00.000Z' }, DAY_SECONDS],
    ['with an offset', { fecha: '2026-06-01T08:00:00-05:00' }, 3600],
    ['to the millisecond', { fecha: '2026-06-01T12:00:01.999Z' }, 1.999],
    ['the very moment', { fecha: '2026-06-01T12:00:00Z' }, 0],
    ['a past date counts back', { fecha: '2026-05-31T12:00:00Z' }, -DAY_SECONDS],
    ['half a second ago', { fecha: '2026-06-01T11:59:59.500Z' }, -0.5],
  ])('%s', (_, record, seconds) => {
    expect(diffFromMatri(record, now)).toBe(seconds);
  });

  it.each([
    ['no record', null],
    ['no date', { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina' }],
    ['an empty date', { fecha: '' }],
    ['a date that is not a date', { fecha: 'el sábado' }],
    ['an impossible date', { fecha: '2027-02-31T10:00:00Z' }],
    ['a number instead of the text', { fecha: 1781000000000 as unknown as string }],
  ])('%s gives no value', (_, record) => {
    // Null must stay distinct from 0, which is a real count: the very moment of the wedding.
    expect(diffFromMatri(record, now)).toBeNull();
  });

  it('reads a date without offset on the venue’s clock', () => {
    const local = localDate(2026, 5, 1, 18, 30);
    // Starting 90,000 ms before the local time gives 90; month 5 in `localDate` matches "-06-" in
    // the text.
    expect(diffFromMatri({ fecha: '2026-06-01T18:30' }, local.getTime() - 90_000)).toBe(90);
  });
});

describe('the seconds the display shows', () => {
  it.each([
    [9, 9],
    [8.5, 9],
    [8.001, 9],
    [0.5, 1],
    [0, 0],
    [-0.5, 0],
    [-1.5, -1],
  ])('%d seconds left show as %d', (exact, shown) => {
    // `toBe` tells -0 from 0, and `Math.ceil(-0.5)` is -0, so the -0.5 row fails without the `||
    // 0` in `shownSeconds`.
    expect(shownSeconds(exact)).toBe(shown);
  });
});

describe('the time card text', () => {
  it.each([
    [123 * DAY_SECONDS + 4 * 3600 + 5 * 60 + 6, '123 días, 04:05:06'],
    [DAY_SECONDS, '1 día, 00:00:00'],
    [2 * DAY_SECONDS - 1, '1 día, 23:59:59'],
    [DAY_SECONDS - 1, '0 días, 23:59:59'],
    [61, '0 días, 00:01:01'],
    [1, '0 días, 00:00:01'],
    [0, '¡Hoy es el gran día!'],
    [-1, '¡Hoy es el gran día!'],
    [-(DAY_SECONDS - 1), '¡Hoy es el gran día!'],
    [-DAY_SECONDS, '¡Felicidades, ya están casados!'],
    [-400 * DAY_SECONDS, '¡Felicidades, ya están casados!'],
  ])('%i seconds read %j', (seconds, text) => {
    // The wedding day runs from 0 down to -86399; at -86400 the text turns to congratulations.
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('what the widget shows', () => {
  const countdown = { displayTime: '3 días, 00:00:00' };
  it.each([
    [true, undefined, 'waiting'],
    [true, countdown, 'waiting'],
    [false, countdown, 'time'],
    [false, undefined, 'none'],
  ] as const)('loading %s with timer %j: %s', (loading, timer, card) => {
    expect(timerCard(loading, timer)).toBe(card);
  });

  it.each([
    [3600, true],
    [-5, true],
    [0, false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
    ['3600', false],
  ])('time in seconds %j shows the text: %s', (value, shown) => {
    // NaN is of type "number", so the type check alone would let it through.
    expect(showsTime(value)).toBe(shown);
  });
});
