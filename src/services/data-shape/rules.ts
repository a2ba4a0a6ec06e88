/**
 * The database's security rules, made from the declarations of schema.ts. scripts/rules.ts writes them to
 * database.rules.json (which `firebase deploy` and the local server read) and checks the committed file.
 */
import {
  BOUNDED_WEDDING_YEARS,
  COLLECTIONS,
  COURSES,
  DATE_TEXT_LIMIT,
  DIETARY_NEEDS,
  DAY_PATTERN,
  FIRST_PAYMENT_YEAR,
  FieldKind,
  INVITATION_SHAPE,
  LARGEST_PRICE,
  LARGEST_COMPANIONS,
  LAST_PAYMENT_YEAR,
  MATRI_SHAPE,
  PATHS,
  PLANNER_READS,
  PLANNER_READS_ANSWERS,
  PHONE_PATTERN,
  PRICE_DIGITS,
  RECORD_KEY_PATTERN,
  RECORD_SHAPES,
  RECORD_VARIABLES,
  RecordShape,
  TABLE_KEY_PATTERN,
  TABLE_SHAPE,
  TEXT_LIMITS,
  TOKEN_PATTERN,
  USER_FIELDS,
  VENUE_COUPLE_FIELDS,
  VENUE_LISTS,
  VENUE_SHAPES,
  VENUE_TREE,
  WEDDING_DATE_PATTERN,
  YEARS_AFTER_WEDDING,
} from './schema';

export type RuleNode = { [key: string]: RuleNode | string | boolean };

const quoted = (value: string) => `'${value}'`;
const list = (values: readonly string[]) => `[${values.map(quoted).join(', ')}]`;
const anyOf = (subject: string, values: readonly string[]) =>
  `(${values.map((value) => `${subject} === ${quoted(value)}`).join(' || ')})`;
const validate = (expression: string | boolean): RuleNode => ({ '.validate': expression });
const NOTHING_ELSE: RuleNode = validate(false);

const isOwner = (variable: string) => `auth != null && auth.uid === ${variable}`;
const isPlanner = `auth != null && root.child('${PATHS.planners}/' + auth.uid).val() === true`;
const shares = `root.child('${PATHS.users}/' + $uid + '/${USER_FIELDS.sharing}').val() === true`;

/**
 * The payment date: a real calendar day of the century of the payment years and, when the wedding's year
 * is one the rules bound, no later than the end of the YEARS_AFTER_WEDDING-th year after it. One
 * alternative per wedding year, since the rules cannot add to a year read from a text.
 */
function paymentDateRule(levels: number): string {
  const century = FIRST_PAYMENT_YEAR / 100;
  // The day pattern below holds one century, and its leap years are every fourth one, 00 included.
  if (FIRST_PAYMENT_YEAR % 400 !== 0 || LAST_PAYMENT_YEAR !== FIRST_PAYMENT_YEAR + 99) {
    throw new Error('Los años de pago deben ser un siglo cuyo año 00 sea bisiesto');
  }
  const day =
    `^${century}[0-9][0-9]-((0[13578]|1[02])-(0[1-9]|[12][0-9]|3[01])|(0[469]|11)-(0[1-9]|[12][0-9]|30)|` +
    `02-(0[1-9]|1[0-9]|2[0-8]))$|^${century}([02468][048]|[13579][26])-02-29$`;
  const { first, last } = BOUNDED_WEDDING_YEARS;
  // The years bounded are whole decades of the same century, written as one character range.
  if (first % 10 !== 0 || (last + 1) % 10 !== 0 || Math.floor(first / 100) !== Math.floor(last / 100)) {
    throw new Error('Los años de boda acotados deben ser décadas enteras de un mismo siglo');
  }
  const bounded = `^${Math.floor(first / 100)}[${Math.floor(first / 10) % 10}-${Math.floor(last / 10) % 10}][0-9]-`;
  // `levels` steps up from the date to the account: a budget line's is three, a venue payment's four.
  const wedding = `newData${'.parent()'.repeat(levels)}.child('${USER_FIELDS.wedding}/fecha')`;
  const perYear: string[] = [];
  for (let year = first; year <= last; year++) {
    perYear.push(
      `(${wedding}.val().beginsWith('${year}') && newData.val() < '${year + YEARS_AFTER_WEDDING + 1}')`,
    );
  }
  return (
    `newData.isString() && newData.val().matches(/${day}/) && ` +
    `(!${wedding}.isString() || !${wedding}.val().matches(/${bounded}/) || ${perYear.join(' || ')})`
  );
}

function fieldRule(field: FieldKind, levels = 3): string {
  switch (field.kind) {
    case 'text':
      return `newData.isString() && newData.val().length <= ${field.limit}`;
    case 'choice':
      return `newData.isString() && ${anyOf('newData.val()', field.values)}`;
    case 'integer':
      return (
        `newData.isNumber() && newData.val() % 1 === 0 && ` +
        `newData.val() >= ${field.min} && newData.val() <= ${field.max}`
      );
    case 'number':
      return 'newData.isNumber()';
    case 'boolean':
      return 'newData.isBoolean()';
    case 'weddingDate':
      return (
        `newData.isString() && newData.val().length <= ${DATE_TEXT_LIMIT} && ` +
        `newData.val().matches(/${WEDDING_DATE_PATTERN}/)`
      );
    case 'price':
      return (
        `(newData.isNumber() && newData.val() >= 0 && newData.val() <= ${LARGEST_PRICE}) || ` +
        `(newData.isString() && newData.val().matches(/^[0-9]{1,${PRICE_DIGITS}}$/))`
      );
    case 'paymentDate':
      return paymentDateRule(levels);
    case 'author':
      return 'newData.isString() && newData.val() === auth.uid';
    case 'day':
      return `newData.isString() && newData.val().matches(/${DAY_PATTERN}/)`;
  }
}

/** A record's fields, each checked, and nothing else. */
function fieldNodes(shape: RecordShape, levels = 3): RuleNode {
  const nodes: RuleNode = {};
  for (const [name, field] of Object.entries(shape.fields)) nodes[name] = validate(fieldRule(field, levels));
  return { ...nodes, $other: NOTHING_ELSE };
}

function userRules(): RuleNode {
  const node: RuleNode = {
    '.read': isOwner('$uid'),
    // The account goes whole only once the couple's entry in the sharing index is gone. Written whole, it
    // may hold no venue part: once there is one, the couple writes its own parts each by its own grant
    // below, so that no grant of the whole reaches the venue's lines.
    '.write':
      `${isOwner('$uid')} && (newData.exists() ? !data.hasChild('${VENUE_TREE}') && !newData.hasChild('${VENUE_TREE}') : ` +
      `!newData.parent().parent().child('${PATHS.shared}/' + $uid).exists())`,
    '.validate':
      `newData.hasChildren() && (newData.child('${USER_FIELDS.sharing}').exists() || ` +
      `!data.child('${USER_FIELDS.sharing}').exists() || ` +
      `!newData.parent().parent().child('${PATHS.shared}/' + $uid).exists())`,
  };
  const plannerRead = (name: string): RuleNode =>
    (PLANNER_READS as readonly string[]).includes(name) ||
    (PLANNER_READS_ANSWERS as readonly string[]).includes(name)
      ? { '.read': `${isPlanner} && ${shares}` }
      : {};

  node[USER_FIELDS.wedding] = {
    ...plannerRead(USER_FIELDS.wedding),
    '.validate': 'newData.hasChildren()',
    ...fieldNodes(MATRI_SHAPE),
  };
  for (const collection of COLLECTIONS) {
    const shape = RECORD_SHAPES[collection];
    const key = RECORD_VARIABLES[collection];
    node[collection] = {
      ...plannerRead(collection),
      '.validate': 'newData.hasChildren()',
      [key]: {
        // A record whose removal left a mark never comes back.
        '.validate':
          `newData.hasChildren(${list(shape.required)}) && ` +
          `!root.child('${PATHS.users}/' + $uid + '/${USER_FIELDS.removals}/${collection}/' + ${key}).exists()`,
        ...fieldNodes(shape),
      },
    };
  }
  // The sharing flag is true exactly while the index holds the couple.
  node[USER_FIELDS.sharing] = validate(
    `newData.isBoolean() && newData.val() === newData.parent().parent().parent().child('${PATHS.shared}/' + $uid).exists()`,
  );
  node[USER_FIELDS.removals] = {
    '.validate': 'newData.hasChildren()',
    $list: {
      '.validate': `newData.hasChildren() && ${anyOf('$list', COLLECTIONS)}`,
      $key: validate(
        `newData.isBoolean() && newData.val() === true && $key.matches(/${RECORD_KEY_PATTERN}/)`,
      ),
    },
  };
  node[USER_FIELDS.invitations] = {
    ...plannerRead(USER_FIELDS.invitations),
    '.validate': 'newData.hasChildren()',
    $token: {
      '.validate': "newData.hasChildren(['creada'])",
      creada: validate('newData.isNumber()'),
      aplicadas: { $invitado: validate('newData.isNumber()') },
      // When answers had closed the first time the couple reopened them.
      reabierta: validate('newData.isNumber()'),
      $other: NOTHING_ELSE,
    },
  };
  // The couple's own: the planner does not read the guests' phones.
  node[USER_FIELDS.invitationPhones] = {
    '.validate': 'newData.hasChildren()',
    $token: validate(
      `$token.matches(/${TOKEN_PATTERN}/) && newData.isString() && newData.val().matches(/${PHONE_PATTERN}/)`,
    ),
  };
  node[USER_FIELDS.closing] = {
    ...plannerRead(USER_FIELDS.closing),
    ...validate(`newData.isString() && newData.val().matches(/${DAY_PATTERN}/)`),
  };
  // The seating plan's tables: the planner reads them with the guests, as the staff set the room from them.
  node[USER_FIELDS.tables] = {
    '.read': `${isPlanner} && ${shares}`,
    '.validate': 'newData.hasChildren()',
    $mesa: {
      '.validate': `newData.hasChildren(${list(TABLE_SHAPE.required)}) && $mesa.matches(/${TABLE_KEY_PATTERN}/)`,
      ...fieldNodes(TABLE_SHAPE),
    },
  };
  // Accepted once, with a time, and never changed after.
  node[USER_FIELDS.consent] = validate(
    'newData.isNumber() && newData.val() % 1 === 0 && newData.val() > 0 && (!data.exists() || newData.val() === data.val())',
  );
  for (const name of Object.keys(node)) {
    const child = node[name];
    if (!name.startsWith('.') && typeof child === 'object')
      node[name] = { '.write': isOwner('$uid'), ...child };
  }
  node[VENUE_TREE] = venueRules();
  node['$other'] = NOTHING_ELSE;
  return node;
}

/**
 * The venue's part of a couple's account (see VENUE_TREE): the planner writes its lines only while the
 * couple shares, always as their author; the couple only marks them (paid, done); each note is its
 * author's. Nothing here grants the planner the couple's own lists.
 */
function venueRules(): RuleNode {
  const planner = `${isPlanner} && ${shares}`;
  const couple = isOwner('$uid');
  const same = (field: string) => `newData.child('${field}').val() === data.child('${field}').val()`;
  // A line whose removal left a mark never comes back.
  const neverRemoved = (name: string, key: string) =>
    `!root.child('${PATHS.users}/' + $uid + '/${VENUE_TREE}/${VENUE_LISTS.removals}/${name}/' + ${key}).exists()`;
  const line = (name: keyof typeof VENUE_COUPLE_FIELDS, key: string, either: string | null): RuleNode => {
    const shape = VENUE_SHAPES[name];
    const mark = VENUE_COUPLE_FIELDS[name];
    const lineFields = Object.keys(shape.fields).filter((field) => field !== mark);
    return {
      '.validate': [
        `newData.hasChildren(${list(shape.required)})`,
        neverRemoved(name, key),
        ...(either ? [either] : []),
        // The couple changes its mark and nothing else; the planner everything but the mark, as author.
        `(auth.uid === $uid ? ${lineFields.map(same).join(' && ')} : ${same(mark)} && newData.child('autor').val() === auth.uid)`,
      ].join(' && '),
      '.write': `(${planner}) || (${couple} && data.exists() && newData.exists())`,
      ...fieldNodes(shape, 4),
    };
  };
  return {
    '.read': planner,
    '.validate': 'newData.hasChildren()',
    [VENUE_LISTS.payments]: {
      '.validate': 'newData.hasChildren()',
      $pago: line('pagos', '$pago', null),
    },
    [VENUE_LISTS.tasks]: {
      '.validate': 'newData.hasChildren()',
      $tarea: line('tareas', '$tarea', "(newData.hasChild('timeBefore') || newData.hasChild('fecha'))"),
    },
    [VENUE_LISTS.notes]: {
      '.validate': 'newData.hasChildren()',
      $nota: {
        '.write': `(${couple} || (${planner})) && (!data.exists() || data.child('autor').val() === auth.uid)`,
        '.validate': `newData.hasChildren(${list(VENUE_SHAPES.notas.required)}) && ${neverRemoved(VENUE_LISTS.notes, '$nota')}`,
        ...fieldNodes(VENUE_SHAPES.notas, 4),
      },
    },
    [VENUE_LISTS.removals]: {
      '.validate': 'newData.hasChildren()',
      $list: {
        '.validate': `newData.hasChildren() && ${anyOf('$list', [VENUE_LISTS.payments, VENUE_LISTS.tasks, VENUE_LISTS.notes])}`,
        $key: {
          // Left, never taken back, where the line is gone, by whoever may remove it: the planner a
          // payment or a task, a note's author the note.
          '.write':
            `newData.exists() && !newData.parent().parent().parent().child($list + '/' + $key).exists() && ` +
            `($list === '${VENUE_LISTS.notes}' ? (${couple} || (${planner})) && (data.exists() || ` +
            `data.parent().parent().parent().child($list + '/' + $key + '/autor').val() === auth.uid) : ${planner})`,
          '.validate': `newData.isBoolean() && newData.val() === true && $key.matches(/${RECORD_KEY_PATTERN}/)`,
        },
      },
    },
    [VENUE_LISTS.read]: {
      $reader: {
        '.write': `auth != null && auth.uid === $reader && ($reader === $uid || (${planner}))`,
        '.validate': 'newData.isNumber() && newData.val() % 1 === 0 && newData.val() >= 0',
      },
    },
    $other: NOTHING_ELSE,
  };
}

function sharedIndexRules(): RuleNode {
  const flag = `newData.parent().parent().child('${PATHS.users}/' + $uid + '/${USER_FIELDS.sharing}').val()`;
  return {
    '.read': isPlanner,
    $uid: {
      // The entry goes only once the flag is off.
      '.write': `${isOwner('$uid')} && (newData.exists() || ${flag} !== true)`,
      '.validate': `newData.hasChildren(['email']) && ${flag} === true`,
      email: validate('newData.isString() && newData.val() === auth.token.email'),
      $other: NOTHING_ELSE,
    },
  };
}

/** `slot` is one of a1 … a<allowed>, `allowed` being at most LARGEST_COMPANIONS (rules cannot read a number from a key). */
function companionSlots(slot: string, allowed: string): string {
  const slots: string[] = [];
  for (let n = 1; n <= LARGEST_COMPANIONS; n++) slots.push(`(${slot} === 'a${n}' && ${allowed} >= ${n})`);
  return slots.join(' || ');
}

/**
 * The dishes and needs of one who comes: per course one dish the invitation offers in that course, needs
 * from the list, another need typed. `coming`, where given, says the answer holding them is a yes.
 */
function comingExtras(coming: string | null): RuleNode {
  const A = INVITATION_SHAPE.answer;
  const and = coming ? ` && ${coming}` : '';
  const offered = `root.child('${PATHS.invitations}/' + $token + '/${INVITATION_SHAPE.menu}/' + newData.val() + '/type').val() === $curso`;
  const needs: RuleNode = {};
  for (const need of DIETARY_NEEDS) needs[need] = validate('newData.isBoolean() && newData.val() === true');
  return {
    [A.dishes]: {
      '.validate': `newData.hasChildren()${and}`,
      $curso: validate(
        `${anyOf('$curso', COURSES)} && newData.isString() && newData.val().matches(/${RECORD_KEY_PATTERN}/) && ${offered}`,
      ),
    },
    [A.needs]: { '.validate': `newData.hasChildren()${and}`, ...needs, $other: NOTHING_ELSE },
    [A.otherNeed]: validate(`${fieldRule({ kind: 'text', limit: TEXT_LIMITS.respuestas.otra })}${and}`),
  };
}

function invitationRules(): RuleNode {
  const I = INVITATION_SHAPE;
  // The couple's own catering line of a dish on offer, `up` levels above `menu/$comida` (in the data as written).
  const ownersDish = (up: number) => {
    const token = `newData${'.parent()'.repeat(up + 2)}`;
    return `${token}.parent().parent().child('${PATHS.users}/' + ${token}.child('${I.owner}').val() + '/comidas/' + $comida)`;
  };
  const ownerOf = `newData.parent().child('${I.owner}').val()`;
  const weddingFields = Object.keys(MATRI_SHAPE.fields);
  const copied = weddingFields.map(
    (field) =>
      `newData.child('${field}').val() === newData.parent().parent().parent().child('${PATHS.users}/' + ${ownerOf} + '/${USER_FIELDS.wedding}/${field}').val()`,
  );
  // The same answer again, unstamped, only for a plain answer: the rules cannot compare the dishes, needs
  // and companions, so an answer that carries them always comes with a new time.
  const unchanged = [
    ...Object.keys(I.answer.fields).map(
      (field) => `newData.child('${field}').val() === data.child('${field}').val()`,
    ),
    ...[I.answer.dishes, I.answer.needs, I.answer.otherNeed, I.answer.companions].map(
      (field) => `!newData.hasChild('${field}')`,
    ),
  ];
  const answerFields: RuleNode = {};
  for (const [name, field] of Object.entries(I.answer.fields))
    answerFields[name] = validate(fieldRule(field));
  return {
    $token: {
      // Whoever holds the token reads it; no one lists them.
      '.read': true,
      '.write': `auth != null && newData.exists() && (data.exists() ? data.child('${I.owner}').val() === auth.uid : newData.child('${I.owner}').val() === auth.uid)`,
      // A withdrawn invitation keeps its owner and the tombstone only, and is never brought back.
      '.validate':
        `$token.matches(/${TOKEN_PATTERN}/) && (newData.hasChild('${I.tombstone}') ? ` +
        `newData.hasChildren(['${I.owner}']) && ` +
        [I.wedding, I.guests, I.closing, I.answers, I.menu, I.companions]
          .map((name) => `!newData.hasChild('${name}')`)
          .join(' && ') +
        ` : !data.hasChild('${I.tombstone}') && newData.hasChildren(${list([I.owner, I.wedding, I.guests, I.closing])}))`,
      [I.owner]: validate('newData.isString() && newData.val() === auth.uid'),
      [I.wedding]: {
        // The copy of the wedding line is the owner's, field by field.
        '.validate': [`newData.hasChildren(${list(weddingFields)})`, ...copied].join(' && '),
        ...fieldNodes(MATRI_SHAPE),
      },
      [I.guests]: {
        '.validate': 'newData.hasChildren()',
        $invitado: {
          '.validate': "newData.hasChildren(['name'])",
          name: validate(fieldRule({ kind: 'text', limit: TEXT_LIMITS.invitados.name })),
          $other: NOTHING_ELSE,
        },
      },
      [I.closing]: validate('newData.isNumber()'),
      [I.answers]: {
        $invitado: {
          // A guest answers for a person of the invitation, until answers close.
          '.write': `newData.exists() && data.parent().parent().child('${I.guests}/' + $invitado).exists() && now < data.parent().parent().child('${I.closing}').val()`,
          // A whole answer, stamped with the server's time, or the same answer again.
          '.validate':
            `newData.hasChildren(${list(I.answer.required)}) && ((newData.child('at').val() === now && ` +
            `(!data.child('at').exists() || data.child('at').val() < now)) || (${unchanged.join(' && ')}))`,
          ...answerFields,
          ...comingExtras(`newData.parent().child('state').val() === 'si'`),
          [I.answer.companions]: {
            '.validate': `newData.hasChildren() && newData.parent().child('state').val() === 'si'`,
            // a1 … aN, no more than the couple allows (none on an invitation made before companions).
            $acompanante: {
              '.validate': `newData.hasChildren(['name']) && (${companionSlots(
                '$acompanante',
                `root.child('${PATHS.invitations}/' + $token + '/${I.companions}').val()`,
              )})`,
              name: validate(
                `newData.isString() && newData.val().length > 0 && newData.val().length <= ${I.answer.companionName}`,
              ),
              ...comingExtras(null),
              $other: NOTHING_ELSE,
            },
          },
          $other: NOTHING_ELSE,
        },
      },
      [I.menu]: {
        '.validate': 'newData.hasChildren()',
        // A dish on offer is the owner's, marked as a choice, under its own key, name and course.
        $comida: {
          '.validate': `newData.hasChildren(['name', 'type']) && $comida.matches(/${RECORD_KEY_PATTERN}/) && ${ownersDish(0)}.child('eleccion').val() === true`,
          name: validate(
            `${fieldRule({ kind: 'text', limit: TEXT_LIMITS.comidas.name })} && newData.val() === ${ownersDish(1)}.child('name').val()`,
          ),
          type: validate(
            `${fieldRule({ kind: 'choice', values: COURSES })} && newData.val() === ${ownersDish(1)}.child('type').val()`,
          ),
          $other: NOTHING_ELSE,
        },
      },
      [I.companions]: validate(
        `newData.isNumber() && newData.val() % 1 === 0 && newData.val() >= 0 && newData.val() <= ${LARGEST_COMPANIONS}`,
      ),
      [I.tombstone]: validate('newData.isBoolean() && newData.val() === true'),
      $other: NOTHING_ELSE,
    },
  };
}

/** The whole rules file, as database.rules.json holds it. */
export function databaseRules(): { rules: RuleNode } {
  return {
    rules: {
      [PATHS.planners]: { $uid: { '.read': isOwner('$uid'), '.write': false } },
      [PATHS.shared]: sharedIndexRules(),
      [PATHS.users]: { $uid: userRules() },
      [PATHS.invitations]: invitationRules(),
    },
  };
}

/** The rules file's text, as written to disk. */
export function databaseRulesText(): string {
  return `${JSON.stringify(databaseRules(), null, 2)}\n`;
}
