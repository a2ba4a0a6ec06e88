/*
 * Checks the labels, form choices and icons tied to the stored state codes.
 */
import { describe, expect, it } from 'vitest';
import { STATE_CHOICES, iconFor, stateLabel } from './model';

describe('item states', () => {
  it.each([
    ['invitados', 'md-help-circle', 'Pendiente'],
    ['invitados', 'md-time', ''],
    ['comidas', 'md-time', 'Pendiente'],
    ['tareas', 'md-checkmark-circle', 'Hecho'],
    ['regalos', 'md-checkmark-circle', 'Comprado'],
    ['regalos', 'md-time', 'A Comprar'],
    ['regalos', 'md-close-circle', 'Cancelado'],
    ['tareas', 42, ''],
  ] as const)('%s labels %j as %j', (collection, code, label) => {
    // A code is looked up among its own collection's choices: 'md-time' is "Pendiente" for
    // comidas, "A Comprar" for regalos and '' for invitados, which stores another code for
    // pending.
    expect(stateLabel(collection, code)).toBe(label);
  });

  it('offers done, pending, cancelled in every form; the guests store the question mark for pending', () => {
    for (const choices of Object.values(STATE_CHOICES)) {
      // The replace turns the guests' pending code into the common one, so a single expected order
      // serves every collection; the guests' real code is then checked on its own after the loop.
      expect(choices.map((choice) => choice.value.replace('md-help-circle', 'md-time'))).toEqual([
        'md-checkmark-circle',
        'md-time',
        'md-close-circle',
      ]);
      expect(choices[1].icon).toBe('md-time');
    }
    expect(STATE_CHOICES.invitados[1].value).toBe('md-help-circle');
  });

  it.each([
    ['md-checkmark-circle', 'checkmark-circle'],
    ['md-help-circle', 'help-circle'],
    ['md-time', 'time'],
    ['md-close-circle', 'close-circle'],
    ['md-checkbox-outline', 'checkbox-outline'],
    ['md-square-outline', 'square-outline'],
    ['nonsense', undefined],
    [undefined, undefined],
  ])('shows %j with the icon %j', (code, icon) => {
    // Both last rows give undefined by different ways: 'nonsense' is not in the table, and
    // undefined is not text.
    expect(iconFor(code)).toBe(icon);
  });
});
