/*
 * Ties the form limits to the database rules by reading the rules file itself and comparing it
 * with the constants. A recursive walk turns the length checks into field paths with a number, to
 * be matched against the limits table, while the price is looked for as fragments of its rule
 * text. The refusal message is tested on both sides of the limit.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATE_TEXT_LIMIT, LARGEST_PRICE, PRICE_DIGITS, TEXT_LIMITS, lengthRefusal } from './limits';

type RuleNode = { [key: string]: RuleNode | string | boolean };
const rules = (
  JSON.parse(readFileSync(join(__dirname, '..', '..', '..', 'database.rules.json'), 'utf8')) as {
    rules: RuleNode;
  }
).rules;

/** Every `length <= n` of the rules, by the path of the field it checks: "invitados/name", "matri/fecha". */
function ruleLengths(): Record<string, number> {
  const found: Record<string, number> = {};
  const walk = (node: RuleNode, path: string[]) => {
    for (const [key, child] of Object.entries(node)) {
      if (key === '.validate' && typeof child === 'string') {
        // The figures come from the rule's text, so a check is found only when written exactly as
        // .length <= n, spaces included.
        const limits = [...child.matchAll(/\.length <= (\d+)/g)].map((match) => Number(match[1]));
        // users/$uid/<collection>/$<record>/<field>, or users/$uid/matri/<field>; an invitation's
        // copy of the wedding line (invitaciones/$token/boda/<field>) keeps the wedding record's limits.
        const fieldPath = path.slice(2).filter((segment) => !segment.startsWith('$'));
        if (path[0] === 'invitaciones' && fieldPath[0] === 'boda') fieldPath[0] = 'matri';
        // When one rule holds several limits the smallest counts. A rule with none is skipped,
        // since Math.min of nothing is Infinity and would add a field to the result.
        if (limits.length) found[fieldPath.join('/')] = Math.min(...limits);
      } else if (typeof child === 'object') walk(child, [...path, key]);
    }
  };
  walk(rules, []);
  return found;
}

/**
 * Walks down the given keys, which must be spelled as in the rules file, $ included; a missing key
 * throws instead of giving an empty rule.
 */
const validateOf = (...path: string[]) =>
  path.reduce<RuleNode>((node, key) => node[key] as RuleNode, rules)['.validate'] as string;

describe('the limits the forms check', () => {
  it('are the text lengths the database rules keep, field by field, none missing on either side', () => {
    // The date limit is kept outside TEXT_LIMITS, so it has to be added here for the whole-object
    // comparison to hold.
    const fromLimits: Record<string, number> = { 'matri/fecha': DATE_TEXT_LIMIT };
    for (const [collection, fields] of Object.entries(TEXT_LIMITS)) {
      for (const [field, limit] of Object.entries(fields)) fromLimits[`${collection}/${field}`] = limit;
    }
    expect(ruleLengths()).toEqual(fromLimits);
  });

  it('are the largest price the database rules keep, as a number and as a text of digits', () => {
    const price = validateOf('users', '$uid', 'presups', '$presup', 'price');
    expect(price).toContain(`newData.val() <= ${LARGEST_PRICE}`);
    expect(price).toContain(`matches(/^[0-9]{1,${PRICE_DIGITS}}$/)`);
    // 10 ** 12 - 1 is 999999999999, twelve digits, so the numeric and the text form of the rule
    // stop at the same value.
    expect(String(LARGEST_PRICE)).toHaveLength(PRICE_DIGITS);
  });

  it('refuse a text only past its limit, naming the field and the limit', () => {
    expect(lengthRefusal('Nombre', 'x'.repeat(500), 500)).toBeNull();
    expect(lengthRefusal('Nombre', 'x'.repeat(501), 500)).toBe(
      '«Nombre» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    );
  });
});
