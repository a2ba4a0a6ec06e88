import { readFileSync } from 'node:fs';
import type { AuthState } from '../auth';
import { isValidKey } from '../../src/services/keys';
import { StoredTree, type TreeReader } from '../tree';
import { type Json, type Path, isObject } from '../values';
import { type EvalContext, Snapshot, ruleAllows } from './evaluator';
import { type Expr, RuleSyntaxError, checkExpression, parseExpression } from './parser';

interface RuleNode {
  read?: Expr;
  write?: Expr;
  validate?: Expr;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

/** Stops the server at start: names the file, the rule and what could not be read. */
export class RulesFileError extends Error {}

const RULE_KINDS = { '.read': 'read', '.write': 'write', '.validate': 'validate' } as const;

/** A path's chain of rule nodes and the `$` variables bound along it. */
interface Located {
  nodes: (RuleNode | undefined)[];
  variables: Map<string, string>[];
}

/** The paths of a write, key by key: what several paths share is checked once. */
interface PathNode {
  /** A path of the write ends here (the paths of one write never hold one another). */
  end: boolean;
  children: Map<string, PathNode>;
}

function pathTree(paths: readonly Path[]): PathNode {
  const top: PathNode = { end: false, children: new Map() };
  for (const path of paths) {
    let node = top;
    for (const key of path) {
      let next = node.children.get(key);
      if (!next) {
        next = { end: false, children: new Map() };
        node.children.set(key, next);
      }
      node = next;
    }
    node.end = true;
  }
  return top;
}

/** The rule node below `node` for `key`, and the variables bound there. */
function step(
  node: RuleNode | undefined,
  key: string,
  variables: Map<string, string>,
): { node: RuleNode | undefined; variables: Map<string, string> } {
  const named = node?.children.get(key);
  if (named || !node?.wildcard) return { node: named, variables };
  // Shared with the level above unless a `$` variable is bound here.
  return { node: node.wildcard.node, variables: new Map(variables).set(node.wildcard.name, key) };
}

function compileNode(raw: unknown, where: string[], variables: Set<string>, file: string): RuleNode {
  const at = (key: string): string => '/' + [...where, key].join('/');
  if (!isObject(raw) || Array.isArray(raw)) {
    throw new RulesFileError(`${file}: ${'/' + where.join('/')} debe ser un objeto`);
  }
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (Object.hasOwn(RULE_KINDS, key)) {
      const kind = RULE_KINDS[key as keyof typeof RULE_KINDS];
      node[kind] = compileRule(value, { variables, allowNewData: kind !== 'read' }, file, at(key));
    } else if (key === '.indexOn') {
      const ok =
        typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'));
      if (!ok) throw new RulesFileError(`${file}: ${at(key)} debe ser un texto o una lista de textos`);
    } else if (key.startsWith('$')) {
      const name = key;
      if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(name)) {
        throw new RulesFileError(`${file}: ${at(key)}: nombre de variable no válido`);
      }
      if (node.wildcard) throw new RulesFileError(`${file}: ${at(key)}: solo cabe una variable $ por nivel`);
      if (variables.has(name)) throw new RulesFileError(`${file}: ${at(key)}: la variable ${name} ya existe`);
      const inner = new Set(variables).add(name);
      node.wildcard = { name, node: compileNode(value, [...where, key], inner, file) };
    } else if (key.startsWith('.')) {
      throw new RulesFileError(`${file}: ${at(key)}: regla desconocida`);
    } else {
      if (!isValidKey(key)) throw new RulesFileError(`${file}: ${at(key)}: clave no válida`);
      node.children.set(key, compileNode(value, [...where, key], variables, file));
    }
  }
  return node;
}

function compileRule(
  value: unknown,
  scope: { variables: Set<string>; allowNewData: boolean },
  file: string,
  where: string,
): Expr {
  if (typeof value === 'boolean') return { type: 'literal', value };
  if (typeof value !== 'string') {
    throw new RulesFileError(`${file}: ${where}: la regla debe ser un texto o un booleano`);
  }
  try {
    const expr = parseExpression(value);
    checkExpression(expr, scope);
    return expr;
  } catch (error) {
    if (error instanceof RuleSyntaxError) {
      throw new RulesFileError(
        `${file}: no se puede leer la regla ${where} (${JSON.stringify(value)}): ${error.message}`,
      );
    }
    throw error;
  }
}

/**
 * Why a path is readable: not at all, for good (a rule that reads no data grants it: only a change of
 * auth can take that away), or while the data at `depends` stays as it is ('always': a rule that reads
 * `now`, which changes by itself).
 */
export type ReadBasis = { readable: false } | { readable: true; depends: readonly Path[] | 'always' };

/** What an expression reads besides auth and `$` variables, found once per rule. */
const readsOf = new WeakMap<Expr, { data: boolean; now: boolean }>();

function reads(expr: Expr): { data: boolean; now: boolean } {
  let found = readsOf.get(expr);
  if (found) return found;
  const result = { data: false, now: false };
  const walk = (e: Expr): void => {
    switch (e.type) {
      case 'ident':
        if (e.name === 'root' || e.name === 'data') result.data = true;
        if (e.name === 'now') result.now = true;
        return;
      case 'array':
        return e.items.forEach(walk);
      case 'member':
        return walk(e.object);
      case 'call':
        walk(e.object);
        return e.args.forEach(walk);
      case 'unary':
        return walk(e.arg);
      case 'binary':
      case 'logical':
        walk(e.left);
        return walk(e.right);
      case 'conditional':
        walk(e.test);
        walk(e.then);
        return walk(e.otherwise);
    }
  };
  walk(expr);
  found = result;
  readsOf.set(expr, found);
  return found;
}

/** The tree as a rule sees it, noting every path the rule looks at. */
class RecordingTree implements TreeReader {
  readonly paths: Path[] = [];
  constructor(private readonly tree: TreeReader) {}

  get(path: Path): Json {
    this.paths.push(path);
    return this.tree.get(path);
  }

  exists(path: Path): boolean {
    this.paths.push(path);
    return this.tree.exists(path);
  }

  hasChildren(path: Path): boolean {
    this.paths.push(path);
    return this.tree.hasChildren(path);
  }
}

/** One write to check: the tree before and after, and the paths it sets. */
export interface WriteCheck {
  auth: AuthState | null;
  before: TreeReader;
  after: TreeReader;
  paths: Path[];
  now: number;
}

export class Rules {
  private constructor(private readonly top: RuleNode) {}

  static fromFile(file: string): Rules {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new RulesFileError(`No se puede leer el archivo de reglas ${file}: ${(error as Error).message}`);
    }
    return Rules.fromText(text, file);
  }

  static fromText(text: string, file = 'reglas'): Rules {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new RulesFileError(`${file}: no es JSON válido: ${(error as Error).message}`);
    }
    if (!isObject(parsed) || !isObject((parsed as Record<string, unknown>)['rules'])) {
      throw new RulesFileError(`${file}: falta el objeto "rules"`);
    }
    const extra = Object.keys(parsed).filter((key) => key !== 'rules');
    if (extra.length > 0) throw new RulesFileError(`${file}: clave desconocida ${extra[0]}`);
    return new Rules(compileNode(parsed['rules'], ['rules'], new Set(), file));
  }

  private locate(path: Path): Located {
    const nodes: (RuleNode | undefined)[] = [this.top];
    const variables: Map<string, string>[] = [new Map()];
    for (const key of path) {
      const next = step(nodes[nodes.length - 1], key, variables[variables.length - 1]);
      nodes.push(next.node);
      variables.push(next.variables);
    }
    return { nodes, variables };
  }

  /** A read is allowed when a `.read` at the path or above it grants. */
  canRead(path: Path, root: Json, auth: AuthState | null, now: number): boolean {
    return this.readBasis(path, root, auth, now).readable;
  }

  /**
   * Whether a `.read` at the path or above it grants, with what the answer rests on: a listen needs to be checked again only after a write
   * at, above or below one of the paths the granting rule looked at.
   */
  readBasis(path: Path, root: Json, auth: AuthState | null, now: number): ReadBasis {
    const { nodes, variables } = this.locate(path);
    const stored = new StoredTree(root);
    const context = (depth: number, tree: TreeReader): EvalContext => ({
      auth,
      variables: variables[depth],
      root: new Snapshot(tree, []),
      data: new Snapshot(tree, path.slice(0, depth)),
      newData: null,
      now,
    });
    const dataRules: number[] = [];
    for (let depth = 0; depth < nodes.length; depth++) {
      const read = nodes[depth]?.read;
      if (!read) continue;
      const { data, now: timed } = reads(read);
      if (data || timed) dataRules.push(depth);
      else if (ruleAllows(read, context(depth, stored))) return { readable: true, depends: [] };
    }
    for (const depth of dataRules) {
      const read = nodes[depth]!.read!;
      const recording = new RecordingTree(stored);
      if (ruleAllows(read, context(depth, recording))) {
        return { readable: true, depends: reads(read).now ? 'always' : recording.paths };
      }
    }
    return { readable: false };
  }

  /** Every path must be granted by a `.write` and every `.validate` the new data meets must pass. */
  canWrite(check: WriteCheck): boolean {
    const paths = pathTree(check.paths);
    return this.writeGranted(check, paths) && this.validates(check, paths);
  }

  private context(check: WriteCheck, path: Path, variables: Map<string, string>): EvalContext {
    return {
      auth: check.auth,
      variables,
      root: new Snapshot(check.before, []),
      data: new Snapshot(check.before, path),
      newData: new Snapshot(check.after, path),
      now: check.now,
    };
  }

  /**
   * Each path is granted by a `.write` at it or above it, as the hosted database does: `.write` rules
   * below a path do not add up to a grant of it. Walked from the top, a grant above several paths is
   * evaluated once for all of them.
   */
  private writeGranted(
    check: WriteCheck,
    paths: PathNode,
    node: RuleNode | undefined = this.top,
    path: Path = [],
    variables: Map<string, string> = new Map(),
  ): boolean {
    if (node?.write && ruleAllows(node.write, this.context(check, path, variables))) return true;
    if (paths.end) return false;
    for (const [key, below] of paths.children) {
      const next = step(node, key, variables);
      if (!this.writeGranted(check, below, next.node, [...path, key], next.variables)) return false;
    }
    return true;
  }

  private validates(check: WriteCheck, paths: PathNode): boolean {
    const passes = (node: RuleNode | undefined, path: Path, variables: Map<string, string>): boolean => {
      if (!node?.validate) return true;
      if (!check.after.exists(path)) return true;
      return ruleAllows(node.validate, this.context(check, path, variables));
    };
    const below = (node: RuleNode | undefined, path: Path, variables: Map<string, string>): boolean => {
      if (!node) return true;
      if (!passes(node, path, variables)) return false;
      if (node.children.size === 0 && !node.wildcard) return true;
      const value = check.after.get(path);
      if (!isObject(value)) return true;
      return Object.keys(value).every((key) => {
        const named = node.children.get(key);
        if (named) return below(named, [...path, key], variables);
        if (!node.wildcard) return true;
        return below(node.wildcard.node, [...path, key], new Map(variables).set(node.wildcard.name, key));
      });
    };
    // The data of every ancestor of a path changes too, so their `.validate` rules apply: each
    // once, however many paths lie below it. What lies at or below each path is checked once.
    const walk = (
      at: PathNode,
      node: RuleNode | undefined,
      path: Path,
      variables: Map<string, string>,
    ): boolean => {
      if (at.end) return below(node, path, variables);
      if (!passes(node, path, variables)) return false;
      for (const [key, inner] of at.children) {
        const next = step(node, key, variables);
        if (!walk(inner, next.node, [...path, key], next.variables)) return false;
      }
      return true;
    };
    return walk(paths, this.top, [], new Map());
  }
}
