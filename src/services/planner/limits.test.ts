/*
 * Checks that a text exactly at its limit is accepted and one character more is refused.
 */
import { describe, expect, it } from 'vitest';
import { lengthRefusal } from './limits';

describe('the limits the forms check', () => {
  it('refuse a text only past its limit, naming the field and the limit', () => {
    // 500 is not greater than 500, so null.
    expect(lengthRefusal('Nombre', 'x'.repeat(500), 500)).toBeNull();
    expect(lengthRefusal('Nombre', 'x'.repeat(501), 500)).toBe(
      '«Nombre» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    );
  });
});
