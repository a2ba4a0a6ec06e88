/*
 * Checks the rule language from text to result: what expressions yield, which ones deny while
 * being evaluated, and which are refused before that. The cases share two small versions of a
 * tree, `before` behind `root` and `data` and `after` behind `newData`, both seen from
 * `users/u1/matri`. `run` takes a text through parsing, checking and evaluation, while the denial
 * cases skip the check to reach the evaluator directly.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../auth';
import { StoredTree } from '../tree';
import { type Json } from '../values';
import { type EvalContext, RuleEvalError, Snapshot, evaluateExpression, ruleAllows } from './evaluator';
import { RuleSyntaxError, checkExpression, parseExpression } from './parser';

const before: Json = {
  users: { u1: { matri: { noviaNom: 'Ana', novioNom: 'Juan' }, n: 3 } },
};
/**
 * Differs from `before` in three places the cases rely on: `noviaNom` changes, and `fecha` and
 * `flag` exist only here. That shows which version an expression read.
 */
const after: Json = {
  users: { u1: { matri: { noviaNom: 'Eva', novioNom: 'Juan', fecha: 1700000000000 }, n: 3, flag: true } },
};
const auth: AuthState = { uid: 'u1', provider: 'password', token: { email: 'ana@example.com', sub: 'u1' } };

/**
 * Built anew for each call, with a signed-in user whose uid equals `$uid`; a case overrides only
 * what it is about.
 */
function context(overrides: Partial<EvalContext> = {}): EvalContext {
  return {
    auth,
    variables: new Map([['$uid', 'u1']]),
    root: new Snapshot(new StoredTree(before), []),
    data: new Snapshot(new StoredTree(before), ['users', 'u1', 'matri']),
    newData: new Snapshot(new StoredTree(after), ['users', 'u1', 'matri']),
    now: 1_000,
    ...overrides,
  };
}

/**
 * The check gets its variable names from the same context that supplies their values, so a name
 * that passes it also has a value.
 */
function run(text: string, ctx = context()): unknown {
  const expr = parseExpression(text);
  checkExpression(expr, { variables: new Set(ctx.variables.keys()), allowNewData: true });
  return evaluateExpression(expr, ctx);
}

describe('rule expressions', () => {
  // Each row is an expression and its value. Some pin down grouping: `1 + 2 * 3 - 4 / 2` is 1 + 6
  // - 2 = 5, and `(1 + 2) * 3 % 4` is 9 % 4 = 1, where taking `%` first would give 9.
  it.each<[string, unknown]>([
    ['true', true],
    ['auth != null', true],
    ['auth.uid === $uid', true],
    ['auth.uid == "u2"', false],
    ["auth.token.email === 'ana@example.com'", true],
    ['auth.token.missing == null', true],
    ['$uid + "/matri"', 'u1/matri'],
    ["'n' + 1", 'n1'],
    ['1 + 2 * 3 - 4 / 2', 5],
    ['(1 + 2) * 3 % 4', 1],
    ['-now < 0', true],
    ['!(1 > 2) && 2 >= 2 && 1 <= 1 && 3 > 2', true],
    ['false || !true || 1 !== 1', false],
    ['1 < 2 ? "sí" : "no"', 'sí'],
    ['data.child("noviaNom").val()', 'Ana'],
    ['newData.child("noviaNom").val()', 'Eva'],
    ['newData.child("fecha").isNumber() && !newData.child("fecha").isString()', true],
    ['data.child("fecha").exists()', false],
    ['newData.hasChild("fecha")', true],
    ["newData.hasChildren(['noviaNom', 'novioNom'])", true],
    ["newData.hasChildren(['noviaNom', 'padrino'])", false],
    ['newData.hasChildren()', true],
    ['newData.child("noviaNom").hasChildren()', false],
    ['newData.parent().child("flag").isBoolean()', true],
    ['newData.parent().child("flag").val() === true', true],
    ['root.child("users/" + auth.uid + "/n").val() === 3', true],
    ["root.child('users').child($uid).child('matri/novioNom').val()", 'Juan'],
    ['data.child("noviaNom").val().length', 3],
    ['newData.child("noviaNom").val().matches(/^E[a-z]+$/)', true],
    ['newData.child("noviaNom").val().matches(/^e/i)', true],
    ['newData.child("noviaNom").val().matches(/^[^<>/]+$/)', true],
    ['data.child("noviaNom").val().contains("n") && data.child("noviaNom").val().beginsWith("A")', true],
    ['data.child("noviaNom").val().toUpperCase() + data.child("noviaNom").val().toLowerCase()', 'ANAana'],
    ['data.child("noviaNom").val().replace("a", "o")', 'Ano'],
    ['data.val() != null', true],
    ['now === 1000', true],
    ["'con \\'comillas\\''", "con 'comillas'"],
  ])('%s → %j', (text, expected) => {
    expect(run(text)).toEqual(expected);
  });

  // These fail only once values are known. `data` lies three keys deep, so the fourth `parent()`
  // is the one that fails. The `length` of an object is null, and it is comparing that null with 0
  // that raises the error.
  it.each([
    ['auth.uid === $uid', 'without auth'],
    ['data.child("noviaNom").val() > 3', 'comparing a text with a number'],
    ['data.val().length > 0', 'length of an object'],
    ['data.child("n").val() + true', 'adding a boolean'],
    ['newData.parent().parent().parent().parent().exists()', 'parent() of the root'],
    ["data.child('a.b').exists()", 'a child path with a forbidden character'],
    ['data == null', 'comparing a snapshot'],
  ])('denies %s (%s) instead of failing', (text) => {
    const expr = parseExpression(text);
    const ctx = context({ auth: null });
    // Both sides of the contract are tested: the evaluator raises its own error type, and
    // `ruleAllows` turns the same error into false.
    expect(() => evaluateExpression(expr, ctx)).toThrow(RuleEvalError);
    expect(ruleAllows(expr, ctx)).toBe(false);
  });

  it('grants only on exactly true', () => {
    // A text `"true"` and the number 1 would count as true in JavaScript, but neither grants.
    expect(ruleAllows(parseExpression('"true"'), context())).toBe(false);
    expect(ruleAllows(parseExpression('1'), context())).toBe(false);
    expect(ruleAllows(parseExpression('true'), context())).toBe(true);
  });

  it.each([
    ['auth.uid ===', /incompleta/],
    ['auth.uid = $uid', /Carácter inesperado|Sobra texto/],
    ['(true', /Se esperaba "\)"/],
    ['"sin cerrar', /Texto sin cerrar/],
    ['data.val().matches(/abc', /Expresión regular sin cerrar/],
    ['data.val().matches(/a/g)', /Modificador/],
    ['data.val().matches("a")', /matches\(\) necesita una expresión regular/],
    ['data.val() & true', /Carácter inesperado/],
    ['$other === "x"', /Nombre desconocido "\$other"/],
    ['window.alert()', /Nombre desconocido "window"/],
    ['data.exist()', /Método desconocido "exist\(\)"/],
    ['data.child()', /Número de argumentos/],
    ['data.val', /no es una propiedad/],
    ['1 2', /Sobra texto/],
  ])('cannot read %j', (text, message) => {
    // Parsing and checking sit in the same callback because either may be the step that throws.
    // Only `$uid` is declared, which makes `$other` an unknown name.
    expect(() => {
      const expr = parseExpression(text);
      checkExpression(expr, { variables: new Set(['$uid']), allowNewData: true });
    }).toThrow(message);
  });

  it('refuses newData in a read rule', () => {
    // Parsed outside the expectation: the expression itself is well formed, and it is the check
    // with `allowNewData` false that must refuse it.
    const expr = parseExpression('newData.exists()');
    expect(() => checkExpression(expr, { variables: new Set(), allowNewData: false })).toThrow(
      RuleSyntaxError,
    );
  });
});
