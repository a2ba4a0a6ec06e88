/*
 * The settings file and its check, free of the app's framework: the guest page reads the same file.
 */
import { LARGEST_PLACES } from '../data-shape/schema';
import { isTimeZone } from '../dates';

/** Phone numbers are kept as the twelve digits the dialler and WhatsApp take: 57 and ten digits. */
export interface Contact {
  phone: string;
}

/** A site of the venue: its phone and, optionally, how the guests get there. */
export interface SiteContact extends Contact {
  /** The street address the guest page shows, or null. */
  address?: string | null;
  /** A map's page of the site (https), or null. */
  mapUrl?: string | null;
}

export interface PlannerContact extends Contact {
  /** Full name, shown in capitals on the contacts screen. */
  fullName: string;
  /** The first words of `fullName`, used in greetings and above the surname in footers. */
  firstName: string;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface EmulatorSettings {
  /** Base address of the Auth emulator, e.g. http://127.0.0.1:9099 */
  auth: string;
  /** Host and port of the local database server. */
  databaseHost: string;
  databasePort: number;
}

export interface AppSettings {
  firebase: FirebaseSettings;
  /** Present only for the local backend; a deployment leaves it out. */
  emulators: EmulatorSettings | null;
  planner: PlannerContact;
  sites: { tervina: SiteContact; marzala: SiteContact; pendorra: SiteContact };
  mailDomain: string;
  showMail: boolean;
  tourHost: string;
  latestYear: number;
  /** The venue's time zone (IANA name): every day and hour of a wedding is the venue's. */
  timeZone: string;
  manifest: { name: string; shortName: string };
  /**
   * Where the guests' invitation links point: the web deployment's address (https://host, maybe with a
   * path), or null to use the address the app itself is served from.
   */
  invitationLinkBase: string | null;
  /** A hosted page of the venue's privacy notice (https), or null for the one the app carries. */
  privacyNoticeUrl: string | null;
  /** The places a table of the seating plan has until the couple sets its own (10 when left out). */
  tablePlaces: number;
}

/** A table's places when the settings name none. */
export const DEFAULT_TABLE_PLACES = 10;

/** The deployment's settings file, next to the start page. */
export const SETTINGS_FILE = 'settings.json';

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Ajuste «${setting}»: ${problem}`);
    this.name = 'SettingsError';
  }
}

type Json = Record<string, unknown>;

function object(value: unknown, name: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(name, value === undefined ? 'falta' : 'debe ser un objeto');
  }
  return value as Json;
}

function text(parent: Json, key: string, prefix: string, pattern?: RegExp, hint?: string): string {
  const name = prefix + key;
  const value = parent[key];
  if (value === undefined) throw new SettingsError(name, 'falta');
  if (typeof value !== 'string' || value.trim() === '') throw new SettingsError(name, 'debe ser un texto');
  if (pattern && !pattern.test(value)) throw new SettingsError(name, hint ?? 'tiene un formato no válido');
  return value;
}

const PHONE = /^57\d{10}$/;
const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const DOMAIN = /^([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;
const HTTP_URL = /^https?:\/\/[^\s/?#]+\/?$/;
const PORT_MAX = 65535;
// An IANA name ("America/Bogota", "UTC"), not an offset such as "-05:00", which knows no clock changes.
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

function contact(parent: Json, key: string, prefix: string): Contact {
  const entry = object(parent[key], prefix + key);
  return {
    phone: text(entry, 'phone', `${prefix}${key}.`, PHONE, 'debe tener doce dígitos y empezar por 57'),
  };
}

const HTTPS_PAGE = /^https:\/\/[^\s/?#]+(\/\S*)?$/;

function site(parent: Json, key: string): SiteContact {
  const entry = object(parent[key], `sites.${key}`);
  const optional = (name: string, pattern?: RegExp, hint?: string) =>
    entry[name] === undefined || entry[name] === null
      ? null
      : text(entry, name, `sites.${key}.`, pattern, hint);
  return {
    ...contact(parent, key, 'sites.'),
    address: optional('address'),
    mapUrl: optional('mapUrl', HTTPS_PAGE, 'debe ser una dirección https'),
  };
}

/** Checks a settings document and returns it typed; the first problem found names its setting. */
export function parseSettings(raw: unknown): AppSettings {
  const root = object(raw, 'settings');
  const fb = object(root['firebase'], 'firebase');
  const firebase: FirebaseSettings = {
    apiKey: text(fb, 'apiKey', 'firebase.'),
    authDomain: text(fb, 'authDomain', 'firebase.', HOST_NAME, 'debe ser un nombre de host'),
    databaseURL: text(
      fb,
      'databaseURL',
      'firebase.',
      /^https:\/\/[^\s/]+\/?$/,
      'debe ser una dirección https',
    ),
    projectId: text(fb, 'projectId', 'firebase.', /^[a-z0-9-]{4,40}$/, 'no es un id de proyecto'),
    storageBucket: text(fb, 'storageBucket', 'firebase.'),
    messagingSenderId: text(fb, 'messagingSenderId', 'firebase.', /^\d+$/, 'debe ser un número'),
  };

  let emulators: EmulatorSettings | null = null;
  if (root['emulators'] !== undefined && root['emulators'] !== null) {
    const em = object(root['emulators'], 'emulators');
    const port = em['databasePort'];
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > PORT_MAX) {
      throw new SettingsError('emulators.databasePort', 'debe ser un puerto (1 a 65535)');
    }
    emulators = {
      auth: text(em, 'auth', 'emulators.', HTTP_URL, 'debe ser una dirección http://host:puerto'),
      databaseHost: text(em, 'databaseHost', 'emulators.', HOST_NAME, 'debe ser un nombre de host'),
      databasePort: port,
    };
  }

  const pl = object(root['planner'], 'planner');
  const planner: PlannerContact = {
    ...contact(root, 'planner', ''),
    fullName: text(pl, 'fullName', 'planner.'),
    firstName: text(pl, 'firstName', 'planner.'),
  };
  if (!planner.fullName.startsWith(planner.firstName + ' ')) {
    throw new SettingsError('planner.firstName', 'debe ser el comienzo de planner.fullName');
  }

  const st = object(root['sites'], 'sites');
  const sites = {
    tervina: site(st, 'tervina'),
    marzala: site(st, 'marzala'),
    pendorra: site(st, 'pendorra'),
  };

  const showMail = root['showMail'];
  if (typeof showMail !== 'boolean') throw new SettingsError('showMail', 'debe ser true o false');
  const latestYear = root['latestYear'];
  if (
    typeof latestYear !== 'number' ||
    !Number.isInteger(latestYear) ||
    latestYear < 2000 ||
    latestYear > 2200
  ) {
    throw new SettingsError('latestYear', 'debe ser un año');
  }
  const mf = object(root['manifest'], 'manifest');
  const timeZone = text(
    root,
    'timeZone',
    '',
    ZONE_NAME,
    'debe ser una zona horaria IANA, como America/Bogota',
  );
  if (!isTimeZone(timeZone)) {
    throw new SettingsError('timeZone', 'no es una zona horaria conocida (por ejemplo, America/Bogota)');
  }

  return {
    firebase,
    emulators,
    planner,
    sites,
    mailDomain: text(root, 'mailDomain', '', DOMAIN, 'debe ser un dominio de correo'),
    showMail,
    // A plain host name only: the tour frame's addresses are built from it, so no scheme, port or path.
    tourHost: text(root, 'tourHost', '', HOST_NAME, 'debe ser un nombre de host sin esquema, puerto ni ruta'),
    latestYear,
    timeZone,
    manifest: { name: text(mf, 'name', 'manifest.'), shortName: text(mf, 'shortName', 'manifest.') },
    invitationLinkBase:
      root['invitationLinkBase'] === undefined || root['invitationLinkBase'] === null
        ? null
        : text(
            root,
            'invitationLinkBase',
            '',
            /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/,
            'debe ser una dirección http(s) sin consulta ni fragmento',
          ).replace(/\/+$/, ''),
    privacyNoticeUrl:
      root['privacyNoticeUrl'] === undefined || root['privacyNoticeUrl'] === null
        ? null
        : text(
            root,
            'privacyNoticeUrl',
            '',
            /^https:\/\/[^\s/?#]+(\/[^\s]*)?$/,
            'debe ser una dirección https',
          ),
    tablePlaces: tablePlaces(root['tablePlaces']),
  };
}

function tablePlaces(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_TABLE_PLACES;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > LARGEST_PLACES) {
    throw new SettingsError('tablePlaces', `debe ser un número entero de 1 a ${LARGEST_PLACES}`);
  }
  return value;
}

/** The planner's surname: what follows the first name in the full name. */
export function plannerSurname(planner: PlannerContact): string {
  return planner.fullName.slice(planner.firstName.length).trim();
}

/** Where a start keeps the settings file it read, for the next start. */
export interface KeptSettings {
  read(): string | null;
  write(text: string): void;
}

/** The web app's kept copy, in the browser's storage of the site. */
export const BROWSER_KEPT_SETTINGS: KeptSettings = {
  read: () => localStorage.getItem(KEPT_SETTINGS_KEY),
  write: (text) => localStorage.setItem(KEPT_SETTINGS_KEY, text),
};
export const KEPT_SETTINGS_KEY = 'brivela.settings';

/**
 * Reads and checks the settings. With `kept`, a start that has a usable kept copy takes it at once and
 * fetches the site's file in the background, for the next start; with no copy (a first visit), or one
 * this version of the app cannot use, it waits for the site's file and keeps it.
 */
export async function loadSettings(
  fetchFile: typeof fetch = fetch,
  kept?: KeptSettings,
): Promise<AppSettings> {
  const copy = kept?.read() ?? null;
  if (kept && copy !== null) {
    let settings: AppSettings | null = null;
    try {
      settings = parseSettings(JSON.parse(copy));
    } catch {
      // The site's file decides, as on a first visit.
    }
    if (settings) {
      void fetchText(fetchFile)
        .then((text) => kept.write(text))
        .catch(() => undefined);
      return settings;
    }
  }
  const text = await fetchText(fetchFile);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new SettingsError(SETTINGS_FILE, 'no es un JSON válido');
  }
  const settings = parseSettings(raw);
  kept?.write(text);
  return settings;
}

async function fetchText(fetchFile: typeof fetch): Promise<string> {
  let response: Response;
  try {
    response = await fetchFile(SETTINGS_FILE, { cache: 'no-store' });
  } catch {
    throw new SettingsError(SETTINGS_FILE, 'no se pudo leer el archivo de ajustes');
  }
  if (!response.ok) throw new SettingsError(SETTINGS_FILE, `no se pudo leer (HTTP ${response.status})`);
  return response.text().catch(() => {
    throw new SettingsError(SETTINGS_FILE, 'no se pudo leer el archivo de ajustes');
  });
}
