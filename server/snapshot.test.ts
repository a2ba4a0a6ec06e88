/*
 * Writes trees out as snapshot lines and builds them again from those lines, checking that nothing
 * is lost and that malformed lines throw.
 */
import { describe, expect, it } from 'vitest';
import { readSnapshotLine, writeTree } from './snapshot';
import { parseStored } from './normalize';
import { setInPlace } from './tree';
import { type Json } from './values';

async function roundTrip(tree: Json): Promise<Json> {
  let text = '';
  await writeTree(
    tree,
    async (chunk) => void (text += chunk),
    () => false,
  );
  let back: Json = null;
  // The text ends in a newline, so the split leaves an empty last piece; a null tree writes no
  // line at all and `back` stays null.
  for (const line of text.split('\n').filter((l) => l !== '')) {
    const { path, value } = readSnapshotLine(line);
    back = setInPlace(back, path, value);
  }
  return back;
}

describe('snapshot lines', () => {
  it('give back the tree, split into subtrees where it is large, "__proto__" keys and all', async () => {
    // Each guest is 3 nodes, so with their parent they come to 901, over the 512 written in one
    // step: every guest gets a line of its own.
    const guests = Object.fromEntries(
      Array.from({ length: 300 }, (_, i) => [`g${i}`, { name: `Invitado ${i}`, mesa: i % 50 }]),
    );
    const tree = parseStored(JSON.stringify({ users: { u1: { invitados: guests, n: 1 }, u2: 'x' } }));
    const withProto = parseStored('{"__proto__":{"toString":1},"a":true}');
    for (const input of [tree, withProto, 5, null]) {
      expect(JSON.stringify(await roundTrip(input))).toBe(JSON.stringify(input));
    }
  });

  it.each([
    ['a line without a tab', '/a 1'],
    ['a bad key', '/a.b\t1'],
    ['data deeper than the tree may be', '/a\t' + '{"a":'.repeat(32) + '1' + '}'.repeat(32)],
  ])('refuses %s', (_, line) => {
    expect(() => readSnapshotLine(line)).toThrow();
  });
});
