/**
 * The data's shape, declared once: the couple's collections and their fields, the states and courses the
 * fields hold, the text limits, the payment-date range, what the venue's planner and a guest may read and
 * write, the invitations, the sharing flag and its index, the consent field and the deletion marks.
 * `database.rules.json` is generated from this module (`npx tsx scripts/rules.ts`, see rules.ts beside it),
 * and the forms, the seed check and the client's checks read their limits and choices from here.
 */

/** The couple's six collections under `users/<uid>`. */
export const COLLECTIONS = ['invitados', 'comidas', 'tareas', 'regalos', 'musics', 'presups'] as const;
export type CollectionKey = (typeof COLLECTIONS)[number];

/** The venue's sites a wedding can take place at; the wedding record's `brivela` holds one of these. */
export const SITES = ['Tervina', 'Marzala', 'Pendorra'] as const;

/** The courses a catering line belongs to. */
export const COURSES = ['- General -', 'Bebida', 'Aperitivo', 'Entrada', 'Plato fuerte', 'Postre'] as const;

/** Item states are stored as the names of the icons that show them: done, pending, cancelled. */
export const STATE_CODES = {
  invitados: ['md-checkmark-circle', 'md-help-circle', 'md-close-circle'],
  comidas: ['md-checkmark-circle', 'md-time', 'md-close-circle'],
  tareas: ['md-checkmark-circle', 'md-time', 'md-close-circle'],
  regalos: ['md-checkmark-circle', 'md-time', 'md-close-circle'],
} as const;

/** The answers a guest gives on the guest page. */
export const ANSWER_STATES = ['si', 'no'] as const;

/** The dietary needs a guest may mark on the guest page, as stored; "otra" is typed (`TEXT_LIMITS.respuestas.otra`). */
export const DIETARY_NEEDS = [
  'vegetariano',
  'vegano',
  'sin-gluten',
  'sin-lactosa',
  'frutos-secos',
  'mariscos',
] as const;

/** The most companions a couple may allow each guest of an invitation; their keys are a1 … a<N>. */
export const LARGEST_COMPANIONS = 5;

/**
 * The most the database keeps of each text a couple (or a guest) types. The forms read the same figures
 * to refuse a longer text first, with the typed text still in the form.
 */
export const TEXT_LIMITS = {
  matri: { noviaNom: 500, novioNom: 500 },
  /** The note is the guest's own, from the answer to an invitation. */
  invitados: { name: 500, note: 500, phone: 40 },
  /** A table's own name ("Familia de la novia"), printed beside its number. */
  mesas: { name: 100 },
  comidas: { name: 500 },
  tareas: { name: 2000 },
  regalos: { name: 500, shop: 500 },
  musics: { title: 500, artist: 500 },
  presups: { name: 500 },
  /** A guest's answer to an invitation, typed on the guest page (a food restriction, say). */
  respuestas: { note: 500, otra: 100 },
} as const;

/** The stored wedding date is an ISO 8601 text of at most this many characters (no one types it). */
export const DATE_TEXT_LIMIT = 40;
/** The shapes of ISO 8601 the wedding date may take: a day, with an hour, seconds, fraction and zone. */
export const WEDDING_DATE_PATTERN =
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ][0-9]{2}:[0-9]{2}(:[0-9]{2}([.][0-9]{1,9})?)?(Z|[+-][0-9]{2}:?[0-9]{2})?)?$';

/**
 * The largest price a budget line can hold, in whole pesos: twelve digits. The three sums of 120 such
 * lines still add up exactly in JavaScript numbers.
 */
export const PRICE_DIGITS = 12;
export const LARGEST_PRICE = 10 ** PRICE_DIGITS - 1;

/** A guest's table: 0 for none yet, up to this number. */
export const LARGEST_TABLE = 1000;

/** The most places a table may be given. */
export const LARGEST_PLACES = 100;

/**
 * A table of the seating plan, `users/<uid>/mesas/m<number>`: its places and, if the couple gives one, a
 * name. The key carries the table's number (the one its guests' `mesa` holds), so two phones that set up
 * the same table write the same record, merged per field. A table no record describes still exists while
 * a guest sits at it, with the places of the settings.
 */
export const TABLE_SHAPE: RecordShape = {
  required: ['places'],
  fields: {
    places: { kind: 'integer', min: 1, max: LARGEST_PLACES },
    name: { kind: 'text', limit: TEXT_LIMITS.mesas.name },
  },
};
/** A table's key: "m" and its number, 1 to LARGEST_TABLE. */
export const TABLE_KEY_PATTERN = '^m([1-9][0-9]{0,2}|1000)$';

/** A task's step on the wedding timeline: 1 no date, 2 to 8 periods before the wedding, 9 the wedding day. */
export const STEP_BOUNDS = { first: 1, last: 9 } as const;

/** The first year a payment date may fall in. */
export const FIRST_PAYMENT_YEAR = 2000;
/** The last year a payment date may fall in, without a wedding date or with one past what the rules bound. */
export const LAST_PAYMENT_YEAR = 2099;
/** A payment may fall up to this many years after the wedding's year (the year's end included). */
export const YEARS_AFTER_WEDDING = 10;
/** The wedding years the rules bound a payment date by: the last is the one whose bound is the last year. */
export const BOUNDED_WEDDING_YEARS = {
  first: FIRST_PAYMENT_YEAR,
  last: LAST_PAYMENT_YEAR - YEARS_AFTER_WEDDING,
} as const;

/** An invitation's token: base64url, as long as the app makes them or a little longer. */
export const TOKEN_PATTERN = '^[A-Za-z0-9_-]{22,64}$';
/** A record's key, as a deletion mark names it: the database's push keys and the seed's keys. */
export const RECORD_KEY_PATTERN = '^[-0-9A-Za-z_]{1,40}$';
/** A Colombian mobile number as stored, the settings' phones too: 57 and ten digits. */
export const PHONE_PATTERN = '^57[0-9]{10}$';
/** The day answers close, as the couple stores it: "YYYY-MM-DD". */
export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** A field's stored kind, which the rules check it by. */
export type FieldKind =
  | { kind: 'text'; limit: number }
  | { kind: 'choice'; values: readonly string[] }
  | { kind: 'integer'; min: number; max: number }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'weddingDate' }
  | { kind: 'price' }
  | { kind: 'paymentDate' }
  /** The account that writes it: the writer's own uid, and no other. */
  | { kind: 'author' }
  /** A day, "YYYY-MM-DD". */
  | { kind: 'day' };

export interface RecordShape {
  /** The fields every record holds, in the order the rules name them. */
  required: readonly string[];
  fields: Readonly<Record<string, FieldKind>>;
}

const text = (limit: number): FieldKind => ({ kind: 'text', limit });
const choice = (values: readonly string[]): FieldKind => ({ kind: 'choice', values });

/** The wedding record, `users/<uid>/matri`; its fields may each be written alone. */
export const MATRI_SHAPE: RecordShape = {
  required: [],
  fields: {
    noviaNom: text(TEXT_LIMITS.matri.noviaNom),
    novioNom: text(TEXT_LIMITS.matri.novioNom),
    brivela: choice(SITES),
    fecha: { kind: 'weddingDate' },
  },
};

/** Each collection's record, `users/<uid>/<collection>/<key>`. */
export const RECORD_SHAPES: Readonly<Record<CollectionKey, RecordShape>> = {
  invitados: {
    required: ['name', 'mesa', 'state'],
    fields: {
      name: text(TEXT_LIMITS.invitados.name),
      mesa: { kind: 'integer', min: 0, max: LARGEST_TABLE },
      state: choice(STATE_CODES.invitados),
      note: text(TEXT_LIMITS.invitados.note),
      phone: text(TEXT_LIMITS.invitados.phone),
    },
  },
  comidas: {
    required: ['name', 'type', 'state'],
    fields: {
      name: text(TEXT_LIMITS.comidas.name),
      type: choice(COURSES),
      state: choice(STATE_CODES.comidas),
      /** Whether the guests choose this dish of its course in their answer; absent: not offered. */
      eleccion: { kind: 'boolean' },
    },
  },
  tareas: {
    required: ['name', 'timeBefore', 'state'],
    fields: {
      name: text(TEXT_LIMITS.tareas.name),
      timeBefore: { kind: 'integer', min: STEP_BOUNDS.first, max: STEP_BOUNDS.last },
      state: choice(STATE_CODES.tareas),
    },
  },
  regalos: {
    required: ['name', 'state'],
    fields: {
      name: text(TEXT_LIMITS.regalos.name),
      shop: text(TEXT_LIMITS.regalos.shop),
      state: choice(STATE_CODES.regalos),
    },
  },
  musics: {
    required: ['title'],
    fields: { title: text(TEXT_LIMITS.musics.title), artist: text(TEXT_LIMITS.musics.artist) },
  },
  presups: {
    required: ['name', 'price'],
    fields: {
      name: text(TEXT_LIMITS.presups.name),
      price: { kind: 'price' },
      paid: { kind: 'boolean' },
      fechaPago: { kind: 'paymentDate' },
    },
  },
};

/** The name of a record's key variable in the rules: `$invitado` for `invitados`. */
export const RECORD_VARIABLES: Readonly<Record<CollectionKey, string>> = {
  invitados: '$invitado',
  comidas: '$comida',
  tareas: '$tarea',
  regalos: '$regalo',
  musics: '$music',
  presups: '$presup',
};

/**
 * What the venue's planner reads of a couple who share: the wedding record and these collections, never
 * the budget or the gifts; the planner writes nothing of theirs.
 */
export const PLANNER_READS = ['matri', 'invitados', 'comidas', 'tareas', 'musics'] as const;

/**
 * What the planner also reads of a couple who share, for the kitchen's sheet: the index of their
 * invitations (whose tokens open the answers) and the closing date.
 */
export const PLANNER_READS_ANSWERS = ['invitaciones', 'cierreRespuestas'] as const;

/** The paths of the tree, from the root. */
export const PATHS = {
  users: 'users',
  /** The venue's planners, `planners/<uid>: true`, set by the venue only. */
  planners: 'planners',
  /** The index of the couples who share: `compartidas/<uid>: {email}`, kept with the flag below. */
  shared: 'compartidas',
  invitations: 'invitaciones',
} as const;

/** The fields of `users/<uid>` beside the wedding record and the collections. */
export const USER_FIELDS = {
  wedding: 'matri',
  /** The sharing flag: true while the couple shares with the planner, kept with the index. */
  sharing: 'compartir',
  /** The deletion marks: `borrados/<collection>/<key>: true`, which refuse a removed record back. */
  removals: 'borrados',
  /**
   * The index of the couple's invitations: `invitaciones/<token>: {creada, aplicadas, reabierta?}`,
   * `reabierta` being the closing time that had passed when the couple first reopened the answers.
   */
  invitations: 'invitaciones',
  /** When answers close, "YYYY-MM-DD". */
  closing: 'cierreRespuestas',
  /** When the couple accepted the privacy notice (epoch ms), once and for good. */
  consent: 'avisoAceptado',
  /** The phone the couple typed for an invitation's reminders: `telefonosInvitacion/<token>: "57…"`. */
  invitationPhones: 'telefonosInvitacion',
  /** The tables of the seating plan, `mesas/m<number>` (see TABLE_SHAPE); the planner reads them too. */
  tables: 'mesas',
} as const;

/**
 * An invitation, `invitaciones/<token>`: its owner, a copy of the wedding line, the invited guests, when
 * answers close, and each guest's whole answer with its server time `at`. A withdrawn invitation keeps
 * only its owner and the tombstone `retirada: true`, so that the token is never reused.
 */
export const INVITATION_SHAPE = {
  owner: 'owner',
  wedding: 'boda',
  guests: 'invitados',
  closing: 'cierre',
  answers: 'respuestas',
  tombstone: 'retirada',
  /** The couple's dishes the guests choose between, copied: `menu/<comida key>: {name, type}`. */
  menu: 'menu',
  /** How many companions each guest of the invitation may bring (0 when absent). */
  companions: 'acompanantes',
  answer: {
    required: ['state', 'at'],
    fields: {
      state: choice(ANSWER_STATES),
      note: text(TEXT_LIMITS.respuestas.note),
      at: { kind: 'number' },
    },
    /**
     * What a guest who comes may add, for themselves and for each companion: `platos/<course>: <comida
     * key>` (one offered dish per course), `dieta/<need>: true`, `otra` (another need, typed), and, on the
     * guest's own answer, `acompanantes/a<n>: {name, platos?, dieta?, otra?}`.
     */
    dishes: 'platos',
    needs: 'dieta',
    otherNeed: 'otra',
    companions: 'acompanantes',
    companionName: TEXT_LIMITS.invitados.name,
  },
} as const;

/**
 * The venue's part of a couple's account, `users/<uid>/sede`: what the venue's planner writes into a shared
 * wedding, apart from the couple's own lists. Each line carries its author's uid.
 * - `pagos/<key>`: a payment of the venue's contract `{name, price, fechaPago, autor, paid?}`; only the
 *   couple sets `paid`.
 * - `tareas/<key>`: a task of the venue's checklist `{name, timeBefore?, fecha?, autor, state?}`, with a step
 *   of the timeline or a day (or both); only the couple sets `state`.
 * - `notas/<key>`: a note of the thread with the couple `{texto, autor, at}`, written by either side, each
 *   note changed or removed by its author only.
 * - `leidas/<uid>`: when that reader last read the notes (epoch ms), written by that reader only.
 * - `borrados/<list>/<key>: true`: the removal marks, left with a line's removal by whoever may remove it,
 *   which refuse the line back (as the couple's own `borrados` do for its lists).
 */
export const VENUE_TREE = 'sede';
export const VENUE_LISTS = {
  payments: 'pagos',
  tasks: 'tareas',
  notes: 'notas',
  read: 'leidas',
  removals: 'borrados',
} as const;

export const VENUE_TEXT_LIMITS = { payment: 500, task: 2000, note: 1000 } as const;

/** What only the couple changes on a venue line, and what only the planner does. */
export const VENUE_COUPLE_FIELDS = { pagos: 'paid', tareas: 'state' } as const;

export const VENUE_SHAPES = {
  pagos: {
    required: ['name', 'price', 'fechaPago', 'autor'],
    fields: {
      name: text(VENUE_TEXT_LIMITS.payment),
      price: { kind: 'price' },
      fechaPago: { kind: 'paymentDate' },
      autor: { kind: 'author' },
      paid: { kind: 'boolean' },
    },
  },
  tareas: {
    required: ['name', 'autor'],
    fields: {
      name: text(VENUE_TEXT_LIMITS.task),
      timeBefore: { kind: 'integer', min: STEP_BOUNDS.first, max: STEP_BOUNDS.last },
      fecha: { kind: 'day' },
      autor: { kind: 'author' },
      state: choice(STATE_CODES.tareas),
    },
  },
  notas: {
    required: ['texto', 'autor', 'at'],
    fields: {
      texto: text(VENUE_TEXT_LIMITS.note),
      autor: { kind: 'author' },
      at: { kind: 'number' },
    },
  },
} as const satisfies Record<string, RecordShape>;
