/*
 * Turns the text of one rule into an `Expr` tree and then vets that tree. `parseExpression`
 * tokenizes the whole text first and hands the list to a `Parser`, whose methods call one another
 * from the loosest binding to the tightest and share one cursor, `pos`. `checkExpression` is a
 * second pass over a finished tree: it needs a `Scope` to know which names exist, returns nothing
 * and reports by throwing. Both passes throw `RuleSyntaxError`, but the parser's messages carry a
 * position and the checker's do not.
 */
import { RuleSyntaxError, type Token, fail, tokenize } from './tokens';

/** Expressions of the security rules, read by a recursive-descent parser into this tree. */
export type Expr =
  | { type: 'literal'; value: string | number | boolean | null }
  | { type: 'regex'; source: string; flags: string }
  | { type: 'array'; items: Expr[] }
  | { type: 'ident'; name: string }
  | { type: 'member'; object: Expr; property: string }
  | { type: 'call'; object: Expr; method: string; args: Expr[] }
  | { type: 'unary'; op: '!' | '-'; arg: Expr }
  | { type: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { type: 'logical'; op: '&&' | '||'; left: Expr; right: Expr }
  | { type: 'conditional'; test: Expr; then: Expr; otherwise: Expr };

/**
 * `===` and `!==` are missing because `binary` folds them into `==` and `!=` before it builds a
 * node.
 */
export type BinaryOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

export { RuleSyntaxError };

class Parser {
  /**
   * Index of the next unread token. `primary` is the one method that can step past the `end`
   * token, and it throws right after, so `peek` finds a token at every call.
   */
  private pos = 0;
  constructor(
    private readonly text: string,
    private readonly tokens: Token[],
  ) {}

  /**
   * Without the check for `end`, a text such as `a b` would be accepted as `a` and the rest
   * silently dropped.
   */
  parse(): Expr {
    const expr = this.conditional();
    const next = this.peek();
    if (next.kind !== 'end') fail(this.text, next.at, 'Sobra texto');
    return expr;
  }

  private peek(): Token {
    return this.tokens[this.pos];
  }

  /**
   * Looks without consuming, and returns the matched text so that callers can use it as the
   * operator. The kind is compared too, so a string token holding "(" does not pass for a
   * parenthesis.
   */
  private isPunct(...values: string[]): string | null {
    const t = this.peek();
    return t.kind === 'punct' && values.includes(t.value) ? t.value : null;
  }

  private expect(value: string): void {
    if (!this.isPunct(value)) fail(this.text, this.peek().at, `Se esperaba "${value}"`);
    this.pos++;
  }

  /**
   * Both branches recurse into this method, so `a ? b : c ? d : e` groups as `a ? b : (c ? d :
   * e)`.
   */
  private conditional(): Expr {
    const test = this.logical('||');
    if (!this.isPunct('?')) return test;
    this.pos++;
    const then = this.conditional();
    this.expect(':');
    return { type: 'conditional', test, then, otherwise: this.conditional() };
  }

  /**
   * One method serves two levels: operands of `||` are whole `&&` chains, and operands of `&&` are
   * comparisons. `a || b && c` therefore becomes `a || (b && c)`.
   */
  private logical(op: '&&' | '||'): Expr {
    const operand = (): Expr => (op === '||' ? this.logical('&&') : this.binary(0));
    let left = operand();
    while (this.isPunct(op)) {
      this.pos++;
      left = { type: 'logical', op, left, right: operand() };
    }
    return left;
  }

  /**
   * Ordered from loosest to tightest; the index is the `level` that `binary` takes, so moving a
   * row changes precedence.
   */
  private static readonly LEVELS: string[][] = [
    ['==', '===', '!=', '!=='],
    ['<', '<=', '>', '>='],
    ['+', '-'],
    ['*', '/', '%'],
  ];

  /**
   * The right operand is read one level tighter, which leaves the next operator of this level to
   * the loop and groups to the left: `10 - 4 - 3` is `(10 - 4) - 3`, 3. Reading it at the same
   * level would give `10 - (4 - 3)`, 9.
   */
  private binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (let op = this.isPunct(...Parser.LEVELS[level]); op; op = this.isPunct(...Parser.LEVELS[level])) {
      this.pos++;
      // The rules treat == and === alike.
      const normal = (op === '===' ? '==' : op === '!==' ? '!=' : op) as BinaryOp;
      left = { type: 'binary', op: normal, left, right: this.binary(level + 1) };
    }
    return left;
  }

  /**
   * Recursion allows `!!a`. Since the operand ends in `postfix`, `-a.b` negates `a.b`, while `!a
   * == b` compares `!a` with `b`.
   */
  private unary(): Expr {
    const op = this.isPunct('!', '-');
    if (op) {
      this.pos++;
      return { type: 'unary', op: op as '!' | '-', arg: this.unary() };
    }
    return this.postfix();
  }

  /**
   * Builds chains from the inside out, each step wrapping the expression so far. Calls exist only
   * after a dot: in `f(x)` the `(` stays unread and `parse` rejects it as leftover text.
   */
  private postfix(): Expr {
    let expr = this.primary();
    while (this.isPunct('.')) {
      this.pos++;
      const name = this.peek();
      if (name.kind !== 'ident') fail(this.text, name.at, 'Se esperaba un nombre tras "."');
      this.pos++;
      if (this.isPunct('(')) {
        this.pos++;
        expr = { type: 'call', object: expr, method: name.value, args: this.list(')') };
      } else {
        expr = { type: 'member', object: expr, property: name.value };
      }
    }
    return expr;
  }

  /**
   * Expects the opening bracket to be consumed already and consumes the closing one itself. An
   * empty list is recognised only before the first item, so in `[1,]` the `]` reaches `primary`
   * and fails.
   */
  private list(close: string): Expr[] {
    const items: Expr[] = [];
    if (this.isPunct(close)) {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.conditional());
      if (this.isPunct(close)) {
        this.pos++;
        return items;
      }
      this.expect(',');
    }
  }

  private primary(): Expr {
    const t = this.peek();
    // Advancing before the token is known to fit does no harm, as each rejected token ends in
    // `fail`, which uses `t.at` and not the cursor.
    this.pos++;
    switch (t.kind) {
      case 'number':
      case 'string':
        return { type: 'literal', value: t.value };
      case 'regex':
        return { type: 'regex', source: t.source, flags: t.flags };
      case 'ident':
        // The tokenizer delivers these words as plain identifiers. Turning them into literals here
        // keeps them out of the name check in `checkExpression`.
        if (t.value === 'true' || t.value === 'false') return { type: 'literal', value: t.value === 'true' };
        if (t.value === 'null') return { type: 'literal', value: null };
        return { type: 'ident', name: t.value };
      case 'punct':
        if (t.value === '(') {
          // Parentheses leave no node of their own; the grouping survives in the shape of the
          // tree.
          const inner = this.conditional();
          this.expect(')');
          return inner;
        }
        if (t.value === '[') return { type: 'array', items: this.list(']') };
        break;
      case 'end':
        break;
    }
    return fail(this.text, t.at, 'Expresión incompleta o inesperada');
  }
}

export function parseExpression(text: string): Expr {
  return new Parser(text, tokenize(text)).parse();
}

/** Methods of a data snapshot and how many arguments each takes. */
export const SNAPSHOT_METHODS: Record<string, [number, number]> = {
  val: [0, 0],
  exists: [0, 0],
  child: [1, 1],
  parent: [0, 0],
  hasChild: [1, 1],
  hasChildren: [0, 1],
  isString: [0, 0],
  isNumber: [0, 0],
  isBoolean: [0, 0],
  getPriority: [0, 0],
};

/**
 * Inclusive minimum and maximum of arguments. This table applies to any receiver not recognised as
 * a snapshot, whatever its value turns out to be when the rule runs.
 */
export const STRING_METHODS: Record<string, [number, number]> = {
  matches: [1, 1],
  contains: [1, 1],
  beginsWith: [1, 1],
  endsWith: [1, 1],
  replace: [2, 2],
  toLowerCase: [0, 0],
  toUpperCase: [0, 0],
};

export interface Scope {
  /**
   * Names keep their `$`, as in `$uid`, because that is how the identifier token spells them.
   */
  variables: ReadonlySet<string>;
  allowNewData: boolean;
}

/**
 * Rejects, before the server starts, what evaluation could never make sense of: unknown names,
 * unknown methods, wrong argument counts, regular expressions outside `matches`.
 */
export function checkExpression(expr: Expr, scope: Scope): void {
  // Judges by the form of the expression alone: `data.child('a').parent()` counts as a snapshot,
  // `data.val()` does not, so `data.val().contains('x')` is looked up among the string methods.
  const snapshotTyped = (e: Expr): boolean =>
    (e.type === 'ident' && ['root', 'data', 'newData'].includes(e.name)) ||
    (e.type === 'call' && (e.method === 'child' || e.method === 'parent') && snapshotTyped(e.object));
  const visit = (e: Expr, regexAllowed = false): void => {
    switch (e.type) {
      case 'literal':
        return;
      case 'regex':
        if (!regexAllowed) throw new RuleSyntaxError('Expresión regular fuera de matches()');
        return;
      case 'array':
        // The wrapper matters: passing `visit` itself would hand over each item's index as
        // `regexAllowed`.
        e.items.forEach((item) => visit(item));
        return;
      case 'ident':
        // Must come before the general name check, whose list includes `newData` and would let it
        // through.
        if (e.name === 'newData' && !scope.allowNewData) {
          throw new RuleSyntaxError('newData no existe en una regla .read');
        }
        if (!['auth', 'root', 'data', 'newData', 'now'].includes(e.name) && !scope.variables.has(e.name)) {
          throw new RuleSyntaxError(`Nombre desconocido "${e.name}"`);
        }
        return;
      case 'member':
        if (snapshotTyped(e.object)) {
          throw new RuleSyntaxError(`"${e.property}" no es una propiedad de los datos (¿falta "()"?)`);
        }
        visit(e.object);
        return;
      case 'call': {
        // The receiver goes first, so `foo.bar()` is reported as an unknown name and not as an
        // unknown method.
        visit(e.object);
        const table = snapshotTyped(e.object) ? SNAPSHOT_METHODS : STRING_METHODS;
        // A plain lookup would also find inherited names such as `toString`; `hasOwn` limits it to
        // the table's own entries.
        const arity = Object.hasOwn(table, e.method) ? table[e.method] : undefined;
        if (!arity) throw new RuleSyntaxError(`Método desconocido "${e.method}()"`);
        if (e.args.length < arity[0] || e.args.length > arity[1]) {
          throw new RuleSyntaxError(`Número de argumentos incorrecto en "${e.method}()"`);
        }
        // The argument count has been checked above, so `args[0]` exists here.
        if (e.method === 'matches' && e.args[0].type !== 'regex') {
          throw new RuleSyntaxError('matches() necesita una expresión regular /.../');
        }
        e.args.forEach((arg) => visit(arg, e.method === 'matches'));
        return;
      }
      case 'unary':
        visit(e.arg);
        return;
      case 'binary':
      case 'logical':
        visit(e.left);
        visit(e.right);
        return;
      case 'conditional':
        visit(e.test);
        visit(e.then);
        visit(e.otherwise);
        return;
    }
  };
  visit(expr);
}
