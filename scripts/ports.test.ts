/*
 * Checks that an unset or empty variable gives the fallback, while 0 is kept as a value.
 */
import { describe, expect, it } from 'vitest';
import { portSetting } from './ports';

describe('a port named in the environment', () => {
  it.each([
    [undefined, 9000],
    ['', 9000],
    ['9100', 9100],
    [' 9100 ', 9100],
    ['0', 0],
  ])('%j gives %d', (value, port) => {
    expect(portSetting('DB_PORT', 9000, { DB_PORT: value })).toBe(port);
  });

  // 65536 is one past the highest port; the others fail the digits-only pattern.
  it.each(['90a0', '-1', '65536', '9000.5', 'http://x:9'])(
    '%j stops the start, naming the variable',
    (value) => {
      expect(() => portSetting('DB_PORT', 9000, { DB_PORT: value })).toThrow(/^DB_PORT=/);
    },
  );
});
