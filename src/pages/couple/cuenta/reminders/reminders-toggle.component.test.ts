/*
 * Drives the reminders switch without its template, over a fake reminders service and a fake alert
 * controller. Each flip passes a plain object as the event's target, and the component writes to
 * that object when the switch must go back off. The cases then read where the object was left,
 * which alerts were created and which calls the service received.
 */
import type { AlertController } from '../../../../services/overlays';
import { describe, expect, it, vi } from 'vitest';
import type { Reminders, TurnOnOutcome } from '../../../../services/reminders';
import { inView } from '../../../../services/view-testing';
import { RemindersToggleComponent } from './reminders-toggle.component';
import { REMINDERS_NOTE, REMINDERS_PERMISSION_WHY, WEB_REMINDERS_NOTE } from './reminder-texts';

/** The switch over reminders that answer `outcome`, and the alerts it shows. */
function makeSwitch(outcome: TurnOnOutcome | Error, supported = true, asks = false, answer = 'confirm') {
  // `supported` is read in the component's constructor to choose the note, so it must be settled
  // before the component is built.
  const reminders = {
    supported,
    willAsk: vi.fn(async () => asks),
    turnOn: vi.fn(async () => {
      // Thrown inside an async function, so the component meets a rejected promise and takes its
      // catch branch.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
    turnOff: vi.fn(),
  };
  const alerts: { header?: string; message?: string }[] = [];
  const alertCtrl = {
    create: async (options: { header?: string; message?: string }) => {
      // Kept in order of creation, so `alerts[0]` is the first alert the couple meets. Each one
      // closes with the role `answer`, and only "confirm" lets turning on go ahead.
      alerts.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ role: answer }) };
    },
  } as unknown as AlertController;
  // The component is built inside the callback because its field initialiser calls `redrawsView`
  // during construction.
  const { component, redraws } = inView(
    () => new RemindersToggleComponent(reminders as unknown as Reminders, alertCtrl),
  );
  /** The couple flips the switch to `checked`; resolves with where the switch is left. */
  const flip = async (checked: boolean) => {
    const toggle = { checked };
    await component.toggled({ target: toggle } as unknown as Event);
    return toggle.checked;
  };
  return { component, reminders, alerts, flip, redraws };
}

describe('the reminders switch', () => {
  it.each<[string, TurnOnOutcome | Error, boolean, string[]]>([
    ['stays on once the phone lets the app notify', 'on', true, []],
    [
      'goes back off, saying where to allow it, when the phone does not',
      'denied',
      false,
      ['Avisos no permitidos'],
    ],
    [
      'goes back off with a message when the phone fails',
      new Error('plugin'),
      false,
      ['No se pudieron activar los recordatorios'],
    ],
  ])('%s', async (_, outcome, left, headers) => {
    // The failing case logs its error, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { flip, alerts, component, redraws } = makeSwitch(outcome);
    expect(await flip(true)).toBe(left);
    expect(alerts.map((alert) => alert.header)).toEqual(headers);
    // Released after the phone's answer, which is no event of the view's: the switch is drawn usable again.
    expect(component.busy).toBe(false);
    // The one redraw comes from the finally block, so the count is the same for "on", "denied" and
    // a thrown error.
    expect(redraws()).toBe(1);
  });

  it.each([
    ['asks the phone once the couple has read why', 'confirm', true, 1],
    ['stays off, asking the phone nothing, when the couple says "Ahora no"', 'cancel', false, 0],
  ])('before the phone first asks for leave, says why; %s', async (_, answer, left, asked) => {
    const { flip, alerts, reminders } = makeSwitch('on', true, true, answer);
    expect(await flip(true)).toBe(left);
    // The explanation comes first under both answers. After "cancel" the component sets the switch
    // back and returns before `turnOn`, hence 0 calls.
    expect(alerts[0]).toMatchObject({ header: 'Permiso para avisos', message: REMINDERS_PERMISSION_WHY });
    expect(reminders.turnOn).toHaveBeenCalledTimes(asked);
  });

  it('turns them off', async () => {
    const { flip, reminders } = makeSwitch('on');
    // Switching off returns early: it neither explains anything nor raises the busy flag.
    expect(await flip(false)).toBe(false);
    expect(reminders.turnOff).toHaveBeenCalledTimes(1);
    expect(reminders.turnOn).not.toHaveBeenCalled();
  });

  it.each([
    [true, REMINDERS_NOTE],
    [false, WEB_REMINDERS_NOTE],
  ])('says what they are, or in a browser where the reminder is (phone: %s)', (supported, note) => {
    expect(makeSwitch('on', supported).component.note).toBe(note);
  });
});
