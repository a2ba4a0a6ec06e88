/** The tokens of a rule expression, read from its text, and the syntax error every reader of it throws. */
export class RuleSyntaxError extends Error {}

/**
 * `at` is the zero-based offset of the token's first character; `fail` adds one when it shows it.
 * For `end` it equals the length of the text.
 */
export type Token =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'string'; value: string; at: number }
  | { kind: 'ident'; value: string; at: number }
  | { kind: 'regex'; source: string; flags: string; at: number }
  | { kind: 'punct'; value: string; at: number }
  | { kind: 'end'; at: number };

/**
 * Longer operators must stand before their own prefixes, since the first match wins: with `==`
 * ahead of `===`, the third `=` would be left over and match nothing.
 */
const PUNCTUATION = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
];
/**
 * None of these characters begins a longer operator, so they are matched one at a time before
 * `PUNCTUATION` is searched.
 */
const SINGLE = '().,[]?:';

/**
 * The return type `never` lets callers go on as if the failed check had held, such as using
 * `match` after `if (!match) fail(...)`. At the end of the text the excerpt is empty and "el
 * final" is shown instead.
 */
export function fail(text: string, at: number, what: string): never {
  const shown = text.slice(at, at + 20) || 'el final';
  throw new RuleSyntaxError(`${what} en la posición ${at + 1} (cerca de ${JSON.stringify(shown)})`);
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // Tells division from a regular expression by the token before the slash: after a value, `)` or
  // `]` it divides, as in `a / 2`; at the start or after other punctuation, as in `matches(/x/)`,
  // it opens a pattern.
  const endsOperand = (): boolean => {
    const last = tokens[tokens.length - 1];
    if (!last) return false;
    if (last.kind === 'punct') return last.value === ')' || last.value === ']';
    return true;
  };
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
    } else if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(text[i + 1] ?? ''))) {
      // No sign is read here, so `-5` becomes a `-` token and the number 5, joined later by the
      // parser's `unary`. Both `1.` and `.5` are accepted.
      const match = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(text.slice(i));
      if (!match) fail(text, i, 'Número no válido');
      tokens.push({ kind: 'number', value: Number(match[0]), at: i });
      i += match[0].length;
    } else if (/[A-Za-z_$]/.test(c)) {
      const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(i));
      tokens.push({ kind: 'ident', value: match![0], at: i });
      i += match![0].length;
    } else if (c === '"' || c === "'") {
      const [value, next] = readString(text, i);
      tokens.push({ kind: 'string', value, at: i });
      i = next;
    } else if (c === '/' && !endsOperand()) {
      const [source, flags, next] = readRegex(text, i);
      tokens.push({ kind: 'regex', source, flags, at: i });
      i = next;
    } else if (SINGLE.includes(c)) {
      tokens.push({ kind: 'punct', value: c, at: i });
      i++;
    } else {
      const op = PUNCTUATION.find((p) => text.startsWith(p, i));
      if (!op) fail(text, i, `Carácter inesperado ${JSON.stringify(c)}`);
      tokens.push({ kind: 'punct', value: op, at: i });
      i += op.length;
    }
  }
  // Even an empty text yields this one token, which gives the parser something to look at and a
  // position to report.
  tokens.push({ kind: 'end', at: text.length });
  return tokens;
}

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

/**
 * Returns the decoded value and the index just after the closing quote, where `tokenize` goes on.
 */
function readString(text: string, start: number): [string, number] {
  const quote = text[start];
  let out = '';
  let i = start + 1;
  while (i < text.length && text[i] !== quote) {
    if (text[i] === '\\') {
      const e = text[i + 1];
      if (e === undefined) break;
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6);
        // Exactly four hex digits are required; near the end of the text the slice comes out
        // shorter and fails the same test.
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail(text, i, 'Escape \\u no válido');
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else {
        // A letter without an entry stands for itself, which is also how `\'` and `\\` work.
        out += ESCAPES[e] ?? e;
        i += 2;
      }
    } else {
      out += text[i++];
    }
  }
  if (i >= text.length) fail(text, start, 'Texto sin cerrar');
  return [out, i + 1];
}

/**
 * The source is returned as written, escapes included, because `RegExp` interprets them itself.
 */
function readRegex(text: string, start: number): [string, string, number] {
  let i = start + 1;
  let inClass = false;
  while (i < text.length) {
    const c = text[i];
    // Skips the escaped character too, so `\/` does not close the pattern. This may jump beyond
    // the end, hence `>=` in the check after the loop.
    if (c === '\\') i += 2;
    else {
      // Inside brackets a slash is an ordinary character: `/[/]/` ends at its last slash.
      if (c === '[') inClass = true;
      else if (c === ']') inClass = false;
      else if (c === '/' && !inClass) break;
      i++;
    }
  }
  if (i >= text.length) fail(text, start, 'Expresión regular sin cerrar');
  const source = text.slice(start + 1, i);
  // Takes the whole run of lowercase letters, so `/a/gi` is refused as "gi" and no letter is left
  // to be read as a name.
  const flags = /^[a-z]*/.exec(text.slice(i + 1))![0];
  if (flags !== '' && flags !== 'i')
    fail(text, i + 1, `Modificador de expresión regular no admitido "${flags}"`);
  try {
    // Built just to learn whether the pattern is valid, so that a bad one stops the loading of the
    // rules; the object itself is dropped.
    new RegExp(source, flags);
  } catch {
    fail(text, start, 'Expresión regular no válida');
  }
  // For `/ab/i` at offset 0 the closing slash is at 3, so reading resumes at 3 + 1 + 1 = 5.
  return [source, flags, i + 1 + flags.length];
}
