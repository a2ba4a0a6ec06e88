/*
 * Pins the wording of movingText for zero to three guests: nothing at all, a single name, "y"
 * before the last name and commas before that.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../../../services/offline';
import type { Invitado } from '../../../services/planner/model';
import { movingText } from './moving-text';

const guests = (...names: string[]) =>
  names.map((name) => ({ $key: name, name, mesa: 0, state: 'md-help-circle' }) as Keyed<Invitado>);

describe('who is being seated', () => {
  it.each([
    [[], ''],
    [['Ana'], 'Elige la mesa de Ana.'],
    [['Ana', 'Luis'], 'Elige la mesa de Ana y Luis.'],
    [['Ana', 'Luis', 'Eva'], 'Elige la mesa de Ana, Luis y Eva.'],
  ])('%j: "%s"', (names, text) => {
    expect(movingText(guests(...names))).toBe(text);
  });

  // Passing false leaves the bare names, ready to sit inside another sentence.
  it('as the question about a full table names them', () => {
    expect(movingText(guests('Ana', 'Luis'), false)).toBe('Ana y Luis');
  });
});
