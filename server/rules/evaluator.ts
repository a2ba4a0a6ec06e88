/*
 * Evaluates a parsed rule expression against the data before and after a write and decides whether
 * the rule grants. `ruleAllows` walks the tree through `evaluate`, which calls itself for operands
 * and hands names, properties, methods and operators to the helpers below it. There is no silent
 * conversion of types: an operand of the wrong kind raises `RuleEvalError`, which `ruleAllows`
 * turns into a denial. Data is reached through `Snapshot`, a tree and a path that reads nothing
 * until a method asks. Compiled regexes and the `auth` object are kept between evaluations in weak
 * maps.
 */
import type { AuthState } from '../auth';
import { isValidKey } from '../../src/services/keys';
import { type TreeReader } from '../tree';
import { type Json, type Path, isObject } from '../values';
import type { Expr } from './parser';

/** The data at one path of one version of the tree, as `root`, `data` and `newData` see it. */
export class Snapshot {
  constructor(
    readonly tree: TreeReader,
    readonly path: Path,
  ) {}

  val(): Json {
    return this.tree.get(this.path);
  }

  exists(): boolean {
    return this.tree.exists(this.path);
  }

  hasChildren(): boolean {
    return this.tree.hasChildren(this.path);
  }

  /** The value if it is a leaf; null for an object, without putting the object together. */
  leaf(): Json {
    return this.hasChildren() ? null : this.val();
  }

  /**
   * The path is copied first because `appendChildPath` pushes onto the array it gets, and this
   * snapshot goes on using its own.
   */
  child(relative: string): Snapshot {
    const path = this.path.slice();
    appendChildPath(path, relative);
    return new Snapshot(this.tree, path);
  }

  parent(): Snapshot {
    if (this.path.length === 0) throw new RuleEvalError('parent() de la raíz');
    return new Snapshot(this.tree, this.path.slice(0, -1));
  }
}

/** Adds the keys of `relative` to `path`; most are one key, and are added without splitting. */
function appendChildPath(path: string[], relative: string): void {
  const before = path.length;
  if (!relative.includes('/')) {
    if (relative !== '') path.push(relative);
  } else {
    for (const key of relative.split('/')) if (key !== '') path.push(key);
  }
  // A relative path that adds no key, such as an empty text or `/`, is an error and does not stand
  // for the same node.
  if (path.length === before) throw new RuleEvalError(`Ruta hija no válida: ${relative}`);
  // Only the added keys are checked; those before `before` came with the snapshot.
  for (let i = before; i < path.length; i++) {
    if (!isValidKey(path[i])) throw new RuleEvalError(`Ruta hija no válida: ${relative}`);
  }
}

/** A rule that fails to evaluate (null.uid, a text compared with a number...) simply denies. */
export class RuleEvalError extends Error {}

/**
 * What one evaluation can see. `variables` is keyed by the name as written in the rule, `$`
 * included, and `newData` is null where there is no write.
 */
export interface EvalContext {
  auth: AuthState | null;
  variables: ReadonlyMap<string, string>;
  root: Snapshot;
  data: Snapshot;
  newData: Snapshot | null;
  now: number;
}

type Value = Json | Snapshot | RegExp | Value[] | Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Snapshot) return 'datos';
  return typeof value;
}

/**
 * An argument left out arrives as undefined and is refused here too, so the methods need not count
 * their arguments.
 */
function expectString(value: Value, what: string): string {
  if (typeof value !== 'string') throw new RuleEvalError(`${what} necesita un texto, no ${typeName(value)}`);
  return value;
}

function isPrimitive(value: Value): value is string | number | boolean | null {
  return (
    value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
  );
}

/** Compiled once per rule: a rule is evaluated for every node a write touches. */
const compiledRegexes = new WeakMap<Expr, RegExp>();
/** `auth` as rules see it, made once per signed-in state. */
const authValues = new WeakMap<AuthState, Record<string, unknown>>();

/**
 * Items are evaluated from left to right and none is skipped, so an error in one of them fails the
 * whole list or call.
 */
function evaluateAll(items: readonly Expr[], ctx: EvalContext): Value[] {
  const values: Value[] = new Array<Value>(items.length);
  for (let i = 0; i < items.length; i++) values[i] = evaluate(items[i], ctx);
  return values;
}

/**
 * Recursive, with one case per kind of node. Only `logical` and `conditional` leave a part
 * unevaluated; elsewhere an error in any operand ends the evaluation.
 */
function evaluate(expr: Expr, ctx: EvalContext): Value {
  switch (expr.type) {
    case 'literal':
      return expr.value;
    case 'regex': {
      let regex = compiledRegexes.get(expr);
      if (!regex) {
        regex = new RegExp(expr.source, expr.flags);
        compiledRegexes.set(expr, regex);
      }
      // The regex object is shared between evaluations, and with a `g` or `y` flag `test()` would
      // start where the last match ended.
      regex.lastIndex = 0;
      return regex;
    }
    case 'array':
      return evaluateAll(expr.items, ctx);
    case 'ident':
      return identifier(expr.name, ctx);
    case 'member':
      return member(evaluate(expr.object, ctx), expr.property);
    case 'call':
      return call(evaluate(expr.object, ctx), expr.method, evaluateAll(expr.args, ctx));
    case 'unary': {
      const arg = evaluate(expr.arg, ctx);
      if (expr.op === '!') {
        if (typeof arg !== 'boolean') throw new RuleEvalError(`! necesita un booleano, no ${typeName(arg)}`);
        return !arg;
      }
      if (typeof arg !== 'number') throw new RuleEvalError(`- necesita un número, no ${typeName(arg)}`);
      return -arg;
    }
    case 'logical': {
      const left = evaluate(expr.left, ctx);
      if (typeof left !== 'boolean') throw new RuleEvalError(`${expr.op} necesita booleanos`);
      // The right side is skipped once the left settles the result. This is what lets `auth !=
      // null && auth.uid === $uid` give false for nobody signed in, where `auth.uid` alone would
      // raise an error.
      if (expr.op === '&&' ? !left : left) return left;
      const right = evaluate(expr.right, ctx);
      if (typeof right !== 'boolean') throw new RuleEvalError(`${expr.op} necesita booleanos`);
      return right;
    }
    case 'conditional': {
      const test = evaluate(expr.test, ctx);
      if (typeof test !== 'boolean') throw new RuleEvalError('?: necesita un booleano');
      return evaluate(test ? expr.then : expr.otherwise, ctx);
    }
    case 'binary':
      return binary(expr.op, evaluate(expr.left, ctx), evaluate(expr.right, ctx));
  }
}

function identifier(name: string, ctx: EvalContext): Value {
  switch (name) {
    case 'auth': {
      if (!ctx.auth) return null;
      let value = authValues.get(ctx.auth);
      // The cache goes by the identity of the `AuthState`, so a signed-in state has to be
      // replaced, not changed in place, for rules to see a new uid, provider or token.
      if (!value) {
        value = { uid: ctx.auth.uid, provider: ctx.auth.provider, token: ctx.auth.token };
        authValues.set(ctx.auth, value);
      }
      return value;
    }
    case 'root':
      return ctx.root;
    case 'data':
      return ctx.data;
    case 'newData':
      // Raised as an evaluation error, so a rule that reaches `newData` without a write denies.
      if (!ctx.newData) throw new RuleEvalError('newData solo existe al escribir');
      return ctx.newData;
    case 'now':
      return ctx.now;
  }
  const bound = ctx.variables.get(name);
  if (bound === undefined) throw new RuleEvalError(`Variable sin valor ${name}`);
  return bound;
}

function member(object: Value, property: string): Value {
  if (typeof object === 'string' && property === 'length') return object.length;
  // Snapshots, regexes and lists are objects to the language but have no properties in a rule; for
  // them, and for null, the access is an error.
  if (
    isObject(object) &&
    !(object instanceof Snapshot) &&
    !(object instanceof RegExp) &&
    !Array.isArray(object)
  ) {
    const record = object as Record<string, unknown>;
    // A missing property gives null, so `auth.token.missing == null` is true. Asking for own
    // properties only keeps inherited names such as `constructor` from being found.
    return Object.hasOwn(record, property) ? (record[property] as Value) : null;
  }
  throw new RuleEvalError(`${typeName(object)} no tiene la propiedad ${property}`);
}

function call(object: Value, method: string, args: Value[]): Value {
  if (object instanceof Snapshot) return snapshotMethod(object, method, args);
  const text = expectString(object, `${method}()`);
  switch (method) {
    case 'matches': {
      const re = args[0];
      if (!(re instanceof RegExp)) throw new RuleEvalError('matches() necesita una expresión regular');
      return re.test(text);
    }
    case 'contains':
      return text.includes(expectString(args[0], 'contains()'));
    case 'beginsWith':
      return text.startsWith(expectString(args[0], 'beginsWith()'));
    case 'endsWith':
      return text.endsWith(expectString(args[0], 'endsWith()'));
    case 'replace':
      // Splitting and joining replaces each occurrence and takes the search text literally:
      // replacing `a` with `o` turns `banana` into `bonono`.
      return text.split(expectString(args[0], 'replace()')).join(expectString(args[1], 'replace()'));
    case 'toLowerCase':
      return text.toLowerCase();
    case 'toUpperCase':
      return text.toUpperCase();
  }
  throw new RuleEvalError(`Método desconocido ${method}()`);
}

function snapshotMethod(snap: Snapshot, method: string, args: Value[]): Value {
  switch (method) {
    case 'val':
      return snap.val();
    case 'exists':
      return snap.exists();
    case 'child':
      return snap.child(expectString(args[0], 'child()'));
    case 'parent':
      return snap.parent();
    case 'hasChild':
      return snap.child(expectString(args[0], 'hasChild()')).exists();
    // Without arguments it asks for any child; with a list, every name must exist. An empty list
    // gives true, and the first missing name ends the loop before later ones are checked.
    case 'hasChildren': {
      if (args.length === 0) return snap.hasChildren();
      const names = args[0];
      if (!Array.isArray(names)) throw new RuleEvalError('hasChildren() necesita una lista de nombres');
      for (const name of names) if (!snap.child(expectString(name, 'hasChildren()')).exists()) return false;
      return true;
    }
    case 'isString':
      // `leaf()` gives null for an object, so the type is tested without building the whole
      // subtree.
      return typeof snap.leaf() === 'string';
    case 'isNumber':
      return typeof snap.leaf() === 'number';
    case 'isBoolean':
      return typeof snap.leaf() === 'boolean';
    case 'getPriority':
      return null;
  }
  throw new RuleEvalError(`Método desconocido ${method}()`);
}

function binary(op: string, left: Value, right: Value): Value {
  if (op === '==' || op === '!=') {
    // Anything may be compared with null (auth != null); otherwise only simple values.
    const comparable = left === null || right === null || (isPrimitive(left) && isPrimitive(right));
    // Snapshots are refused even against null: `data == null` raises an error, and a rule has to
    // write `data.val() == null` or use `exists()`.
    if (!comparable || left instanceof Snapshot || right instanceof Snapshot) {
      throw new RuleEvalError(`No se pueden comparar ${typeName(left)} y ${typeName(right)}`);
    }
    // Both operators share one strict comparison. For `1 != 2`, `left === right` is false and `op
    // === '=='` is false, and the two being equal gives true.
    return (left === right) === (op === '==');
  }
  if (op === '+') {
    if (typeof left === 'number' && typeof right === 'number') return left + right;
    // A text joins with a text or a number, so `'n' + 1` gives `n1`; booleans and null are
    // refused.
    if (
      (typeof left === 'string' && (typeof right === 'string' || typeof right === 'number')) ||
      (typeof right === 'string' && typeof left === 'number')
    ) {
      return String(left) + String(right);
    }
    throw new RuleEvalError(`No se pueden sumar ${typeName(left)} y ${typeName(right)}`);
  }
  if (op === '<' || op === '<=' || op === '>' || op === '>=') {
    const comparable =
      (typeof left === 'number' && typeof right === 'number') ||
      (typeof left === 'string' && typeof right === 'string');
    if (!comparable) throw new RuleEvalError(`No se pueden ordenar ${typeName(left)} y ${typeName(right)}`);
    const a = left as number | string;
    const b = right as number | string;
    return op === '<' ? a < b : op === '<=' ? a <= b : op === '>' ? a > b : a >= b;
  }
  if (typeof left !== 'number' || typeof right !== 'number') {
    throw new RuleEvalError(`${op} necesita números`);
  }
  if (op === '-') return left - right;
  if (op === '*') return left * right;
  // Dividing by zero raises no error: it yields `Infinity` or `NaN`, as in JavaScript.
  if (op === '/') return left / right;
  return left % right;
}

/** A rule grants only when it evaluates to exactly `true`; an evaluation error denies. */
export function ruleAllows(expr: Expr, ctx: EvalContext): boolean {
  try {
    return evaluate(expr, ctx) === true;
  } catch (error) {
    // Other kinds of error are passed on to the caller, so a failure of the program is not
    // mistaken for a denial.
    if (error instanceof RuleEvalError) return false;
    throw error;
  }
}

/** For tests and diagnostics: the value an expression yields, or the error it raises. */
export function evaluateExpression(expr: Expr, ctx: EvalContext): unknown {
  return evaluate(expr, ctx);
}
