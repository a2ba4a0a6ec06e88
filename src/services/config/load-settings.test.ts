/*
 * Drives `loadSettings` with a fake site that answers on demand and a kept copy held in memory, so
 * a test can look at the result before the site has replied. The planner's first name marks the
 * source of the settings: 'Daniela' for the kept copy, 'Marta' for the site.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KeptSettings, SettingsError, loadSettings } from './settings';

const shipped = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app', 'settings.json'), 'utf8'));
/**
 * Starts from the shipped file and changes just the planner's names, so the rest stays as the app
 * ships it.
 */
const named = (firstName: string) =>
  JSON.stringify({ ...shipped, planner: { ...shipped.planner, fullName: `${firstName} Ruiz`, firstName } });

function keptIn(copy: string | null): KeptSettings & { copy: string | null } {
  const kept = {
    copy,
    read: () => kept.copy,
    // Writes to `kept` itself, so a test sees the new text in `kept.copy`.
    write: (text: string) => void (kept.copy = text),
  };
  return kept;
}

/** A site whose settings file answers only when `answer` is called (or fails with `fail`). */
function slowSite(text: string) {
  // Does nothing until `fetchFile` has been called and put the real resolver here.
  let answer = () => {};
  let fail = () => {};
  let asked = 0;
  const fetchFile = (() => {
    asked += 1;
    return new Promise<Response>((resolve, reject) => {
      answer = () => resolve(new Response(text));
      fail = () => reject(new TypeError('offline'));
    });
  }) as typeof fetch;
  // Wrapped in arrows to look up the current `answer` and `fail`; returning the variables would
  // hand out the empty starters.
  return { fetchFile, answer: () => answer(), fail: () => fail(), asked: () => asked };
}

/**
 * A timer turn comes after the promise callbacks already queued, which gives the background save
 * time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadSettings with a kept copy', () => {
  it('starts from the kept copy without waiting for the site, and keeps the site’s file for the next start', async () => {
    const site = slowSite(named('Marta'));
    const kept = keptIn(named('Daniela'));
    const settings = await loadSettings(site.fetchFile, kept);
    // The site has not answered yet, so waiting for it would have hung here.
    expect(settings.planner.firstName).toBe('Daniela');
    expect(site.asked()).toBe(1);
    site.answer();
    await settled();
    expect(kept.copy).toBe(named('Marta'));
    // This second site never answers, so 'Marta' can come from nowhere but the kept copy.
    expect((await loadSettings(slowSite('').fetchFile, kept)).planner.firstName).toBe('Marta');
  });

  it('keeps the copy it has when the site cannot be reached', async () => {
    const site = slowSite('');
    const kept = keptIn(named('Daniela'));
    expect((await loadSettings(site.fetchFile, kept)).planner.firstName).toBe('Daniela');
    site.fail();
    await settled();
    expect(kept.copy).toBe(named('Daniela'));
  });

  // `JSON.stringify` leaves out undefined keys, so the second copy is valid JSON that lacks
  // `mailDomain`.
  it.each([
    ['no kept copy (a first visit)', null],
    ['a kept copy this version cannot use', JSON.stringify({ ...shipped, mailDomain: undefined })],
    ['a kept copy that is not JSON', '{'],
  ])('with %s, waits for the site’s file and keeps it', async (_case, copy) => {
    const site = slowSite(named('Marta'));
    const kept = keptIn(copy);
    const loading = loadSettings(site.fetchFile, kept);
    // Works because `loadSettings` has asked for the file before it first yields; otherwise this
    // answer would be lost and the wait below would never end.
    site.answer();
    expect((await loading).planner.firstName).toBe('Marta');
    // No `settled()` here: without a usable copy, the file is saved before `loadSettings`
    // resolves.
    expect(kept.copy).toBe(named('Marta'));
  });

  it('with no kept copy, a malformed file on the site stops the start and is not kept', async () => {
    const site = slowSite('{');
    const kept = keptIn(null);
    const loading = loadSettings(site.fetchFile, kept);
    site.answer();
    await expect(loading).rejects.toBeInstanceOf(SettingsError);
    expect(kept.copy).toBeNull();
  });
});
