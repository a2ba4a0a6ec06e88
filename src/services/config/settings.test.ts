/*
 * Checks the settings parser against the settings file the app ships and against copies of it with
 * a single value changed. The shipped file must pass whole, so a refusal in the table of bad
 * values can be put down to the one change. Expected values such as the year 2027 or the surname
 * are read from that file, so editing it can break these tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, parseSettings, plannerSurname } from './settings';

/**
 * Read once while the module loads, so a missing or malformed file fails the whole suite before a
 * test runs.
 */
const shipped = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app', 'settings.json'), 'utf8'));

/** The shipped settings with one setting changed (undefined removes it). */
function withSetting(path: string, value: unknown) {
  // Every case shares `shipped`, so the change goes into a deep copy and cannot leak into later
  // tests.
  const copy = structuredClone(shipped);
  const keys = path.split('.');
  const last = keys.pop() as string;
  // Walks to the object holding the last key: "sites.marzala.phone" stops at `marzala`, while a
  // top-level name such as "showMail" leaves no keys to walk and yields the copy itself.
  const parent = keys.reduce((node, key) => node[key], copy);
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

describe('settings', () => {
  it('accepts the settings shipped for the local backend', () => {
    const settings = parseSettings(shipped);
    expect(settings.emulators?.databasePort).toBe(9000);
    expect(settings.latestYear).toBe(2027);
    expect(settings.timeZone).toBe('America/Bogota');
    expect(plannerSurname(settings.planner)).toBe('Restrepo');
  });

  it("takes the invitation links' address without its trailing slash, and none when it is left out", () => {
    expect(parseSettings(shipped).invitationLinkBase).toBeNull();
    expect(
      parseSettings(withSetting('invitationLinkBase', 'https://bodas.example/brivela/')).invitationLinkBase,
    ).toBe('https://bodas.example/brivela');
  });

  // Unlike the invitation base, this address may carry a query and comes back unchanged.
  it('takes a hosted privacy notice, and the one the app carries when it is left out', () => {
    expect(parseSettings(shipped).privacyNoticeUrl).toBeNull();
    const url = 'https://bodas.example/privacidad?v=2';
    expect(parseSettings(withSetting('privacyNoticeUrl', url)).privacyNoticeUrl).toBe(url);
  });

  it("takes a site's address and map page, and none where they are left out", () => {
    const { sites } = parseSettings(shipped);
    expect(sites.tervina).toMatchObject({
      address: 'Km 7 vía La Calera, Cundinamarca',
      mapUrl: 'https://maps.example/brivela-tervina',
    });
    expect(sites.marzala).toMatchObject({ address: null, mapUrl: null });
  });

  it("takes a table's places, 10 when left out", () => {
    expect(parseSettings(shipped).tablePlaces).toBe(10);
    expect(parseSettings(withSetting('tablePlaces', 8)).tablePlaces).toBe(8);
  });

  it('lets a deployment leave the emulators out', () => {
    expect(parseSettings(withSetting('emulators', undefined)).emulators).toBeNull();
  });

  // Zone names fail at two different steps: "-05:00" and "America/Bogotá" do not fit the name
  // pattern, while "Bogota", "GMT-5" and "America/Atlantis" do and are refused only by the
  // `isTimeZone` lookup.
  it.each([
    ['firebase.apiKey', undefined],
    ['firebase.databaseURL', 'ftp://db.example'],
    ['planner.phone', '3214567890'],
    ['planner.phone', '583214567890'],
    ['sites.marzala.phone', '57321456789a'],
    ['sites.tervina.mapUrl', 'javascript:alert(1)'],
    ['sites.tervina.mapUrl', 'http://maps.example/x'],
    ['sites.tervina.address', ''],
    ['planner.firstName', 'Lucía'],
    ['mailDomain', 'brivela'],
    ['showMail', 'yes'],
    ['latestYear', '2027'],
    ['timeZone', undefined],
    ['timeZone', 'Bogota'],
    ['timeZone', 'America/Bogotá'],
    ['timeZone', 'America/Atlantis'],
    ['timeZone', '-05:00'],
    ['timeZone', 'GMT-5'],
    ['timeZone', 5],
    ['invitationLinkBase', 'bodas.example'],
    ['invitationLinkBase', 'https://bodas.example/?x=1'],
    ['privacyNoticeUrl', 'http://bodas.example/privacidad'],
    ['privacyNoticeUrl', 'javascript:alert(1)'],
    ['privacyNoticeUrl', ''],
    ['tablePlaces', 0],
    ['tablePlaces', 8.5],
    ['tablePlaces', '10'],
    ['tourHost', 'https://tours.example'],
    ['tourHost', 'tours.example:8443'],
    ['tourHost', 'tours.example/360'],
    ['tourHost', 'evil.example?x='],
    ['tourHost', 'tours.example@evil.example'],
    ['tourHost', 'evil.example\\360'],
    ['emulators.databasePort', 70000],
    ['manifest.name', ''],
  ])('refuses %s = %j and names it', (setting, value) => {
    expect(() => parseSettings(withSetting(setting, value))).toThrow(SettingsError);
    // The guillemets make the match cover the full dotted name, not just a part of it.
    expect(() => parseSettings(withSetting(setting, value))).toThrow(`«${setting}»`);
  });

  // An array also has `typeof` "object", so this holds the parser to its separate array check.
  it('refuses a document that is not an object', () => {
    expect(() => parseSettings([])).toThrow(SettingsError);
  });
});
