/*
 * Checks the sync indicator from its pure functions up to its timed stream. Tables pin the label
 * for each mix of inputs and the wording of the explanation, while a marble test runs `syncStates`
 * in virtual time.
 */
import { BehaviorSubject } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { describe, expect, it } from 'vitest';
import { SETTLE_MS, syncExplanation, syncLabel, syncState, syncStates } from './sync-state';

describe('the sync indicator', () => {
  // Signed out wins over everything: 3 pending changes still give an empty label.
  it.each<[boolean, boolean, number, string]>([
    [false, false, 3, ''],
    [true, true, 0, ''],
    [true, false, 0, 'Sin conexión'],
    [true, false, 1, 'Sin conexión · 1 cambio en el teléfono'],
    [true, false, 12, 'Sin conexión · 12 cambios en el teléfono'],
    [true, true, 5, 'Guardando…'],
  ])('signed in %s, connected %s, %i pending: «%s»', (signedIn, connected, pending, label) => {
    expect(syncLabel(syncState(signedIn, connected, pending))).toBe(label);
  });

  it('lets brief states go and shows changes kept offline at once', () => {
    expect(SETTLE_MS).toBe(800);
    const scheduler = new TestScheduler((actual, expected) => expect(actual).toEqual(expected));
    // Inside `run`, timers on the default `asyncScheduler` use virtual time, so `syncStates` needs
    // no scheduler passed.
    scheduler.run(({ cold, expectObservable }) => {
      const signedIn = new BehaviorSubject(true);
      // Offline at start for 100 ms; a write taken at once; offline, then a write; back, and it is sent.
      const connected = cold('a 99ms b 1999ms c 1999ms d', { a: false, b: true, c: false, d: true });
      // A letter itself takes 1 ms: `b` comes at 1100 and `c` at 1110, too brief for «Guardando…»
      // to show.
      const pending = cold('a 1099ms b 9ms c 1999ms d 1999ms e', { a: 0, b: 1, c: 0, d: 1, e: 0 });
      // Offline from 2100 shows at 2900, after 800 ms; the write at 3110 shows at once.
      expectObservable(syncStates(signedIn, connected, pending)).toBe(
        '100ms a 2799ms b 209ms c 1789ms d 209ms e',
        {
          a: { kind: 'hidden' },
          b: { kind: 'offline', pending: 0 },
          c: { kind: 'offline', pending: 1 },
          d: { kind: 'saving' },
          e: { kind: 'hidden' },
        },
      );
    });
  });

  it.each<[boolean, RegExp]>([
    [true, /^Tus cambios están a salvo en este teléfono/],
    [false, /se enviarán al servidor.*Este navegador no asegura conservar sus datos.*se perderán\.$/],
  ])('explains the changes kept, storage kept %s', (kept, sentence) => {
    expect(syncExplanation(kept)).toMatch(sentence);
  });
});
