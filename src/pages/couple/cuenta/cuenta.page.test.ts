/*
 * Tests the account screen with a fake database, fake sign-in data and fake dialogs, but with the
 * real `SignOut`, so the pending-edits warning is exercised as well. `makeScreen` builds a fresh
 * set for each test and returns the handles to drive it: subjects that deliver records and pending
 * counts, spies that capture writes, and the list of alerts opened so far. A test typically
 * delivers a record, opens a dialog, presses a button by its text and then checks what was
 * written.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { IonNav } from '@ionic/angular';
import type { AlertController } from '../../../services/overlays';
import type { AuthData } from '../../../services/auth-data';
import type { Events } from '../../../services/events';
import type { OfflineDatabase } from '../../../services/offline';
import type { Matri } from '../../../services/planner/model';
import { CuentaPage } from './cuenta.page';
import { PrivacyNotice } from '../../../services/privacy-notice';
import { SignOut } from '../../../services/sign-out';
import { inView } from '../../../services/view-testing';

type AlertOptions = {
  header?: string;
  message?: string;
  inputs?: { value?: string; checked?: boolean }[];
  buttons?: (string | { text: string; role?: string; handler?: (value: unknown) => unknown })[];
};

/** The account screen over a database and dialogs the test drives. */
function makeScreen() {
  // A plain Subject replays nothing, so the screen has no record until a test calls `next`, and a
  // delivery made before `ngOnInit` would be lost.
  const record = new Subject<Matri | null>();
  // A BehaviorSubject, unlike `record`, has a value at once: 0 pending edits unless a test sets
  // another count.
  const pendingCount$ = new BehaviorSubject(0);
  const update = vi.fn((_path: string, _fields: Record<string, unknown>) => Promise.resolve());
  const db = { object: vi.fn(() => record), pendingCount$, update } as unknown as OfflineDatabase;
  const logoutUser = vi.fn(() => Promise.resolve());
  const authData = { Uid: 'u1', email: 'ana@boda.example', logoutUser } as unknown as AuthData;
  const alerts: (AlertOptions & { element: { message?: string } })[] = [];
  /** The role the next alert is left with, as the couple's tap would leave it. */
  let dismissWith = 'cancel';
  const alertCtrl = {
    create: async (options: AlertOptions) => {
      const element = {
        message: options.message,
        present: async () => undefined,
        // Reads `dismissWith` when the dialog is awaited, not when it is created, so the role has
        // to be set before the action that opens the alert.
        onDidDismiss: async () => ({ role: dismissWith }),
        // The dialog's keys and first field, which this test does not press.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        querySelector: () => null,
      };
      // Keeps two views of one alert: the copied options hold the message it opened with, while
      // `element` is the live object on which a handler may replace the message.
      alerts.push({ ...options, element });
      return element;
    },
  } as unknown as AlertController;
  const tapOnNextAlert = (role: string) => (dismissWith = role);
  const signOut = new SignOut(db, authData, alertCtrl);
  const { component: screen, redraws } = inView(
    () => new CuentaPage({} as IonNav, db, authData, alertCtrl, {} as Events, signOut, {} as PrivacyNotice),
  );
  // Subscribes the screen to `record`; it must come before any delivery by the test.
  screen.ngOnInit();
  // Runs the handler of a button in the newest alert and returns its result; in Ionic, false keeps
  // the dialog open. An unknown text throws, so a renamed button fails the test and is not
  // silently skipped.
  const press = (text: string, value?: unknown) => {
    const button = alerts.at(-1)?.buttons?.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
    return button.handler?.(value);
  };
  return { screen, record, pendingCount$, update, logoutUser, alerts, press, tapOnNextAlert, redraws };
}

const wedding: Matri = {
  noviaNom: 'Ana',
  novioNom: 'Luis',
  brivela: 'Marzala',
  fecha: '2027-05-15T20:30:00.000Z',
};

describe('the account screen', () => {
  it('follows the record of the signed-in couple and its date', () => {
    const { screen, record, redraws } = makeScreen();
    expect(screen.userEmail).toBe('ana@boda.example');
    record.next(wedding);
    expect(screen.matriDate?.toISOString()).toBe('2027-05-15T20:30:00.000Z');
    // "pronto" is not a date, so the parsed value must become null and not keep the date of the
    // previous record.
    record.next({ ...wedding, fecha: 'pronto' });
    expect(screen.matriDate).toBeNull();
    // Each delivery is drawn: none of them comes from an event of the screen.
    expect(redraws()).toBe(2);
  });

  it('stores the confirmed date as ISO text, and nothing without one', async () => {
    const { screen, update } = makeScreen();
    // No record was delivered, so `matriDate` is still null and the call must end without a write.
    screen.editDate();
    expect(update).not.toHaveBeenCalled();
    screen.matriDate = new Date('2027-06-01T22:00:00.000Z');
    screen.editDate();
    expect(update).toHaveBeenCalledWith('users/u1/matri', { fecha: '2027-06-01T22:00:00.000Z' });
  });

  it('prompts with the current name, refuses an empty one with the reason, and stores a trimmed one', async () => {
    const { screen, record, update, alerts, press } = makeScreen();
    record.next(wedding);
    await screen.editMatri('novioNom');
    expect(alerts[0].inputs?.[0].value).toBe('Luis');
    // Three spaces clean to an empty name, so the handler must return false and leave the reason
    // on the live alert.
    expect(press('Guardar', { name: '   ' })).toBe(false);
    expect(alerts[0].element.message).toContain('El nombre no puede quedar vacío.');
    expect(update).not.toHaveBeenCalled();
    // Covers both kinds of stray space: those at the ends go, and the double one inside becomes
    // single.
    press('Guardar', { name: '  Luis  Felipe ' });
    expect(update).toHaveBeenCalledWith('users/u1/matri', { novioNom: 'Luis Felipe' });
  });

  it('offers the three sites with the current one checked, and stores only a change', async () => {
    const { screen, record, update, alerts, press } = makeScreen();
    record.next(wedding);
    await screen.editBrivela();
    expect(alerts[0].inputs?.map((input) => input.checked)).toEqual([false, true, false]);
    // "Marzala" is already the site in the delivered record, so confirming it must write nothing;
    // "Pendorra" differs and is written.
    press('OK', 'Marzala');
    expect(update).not.toHaveBeenCalled();
    press('OK', 'Pendorra');
    expect(update).toHaveBeenCalledWith('users/u1/matri', { brivela: 'Pendorra' });
  });

  it('signs out through AuthData and says so when it fails', async () => {
    const { screen, logoutUser, alerts } = makeScreen();
    await screen.logout();
    expect(logoutUser).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(0);
    // Rejects just the next call, so the first sign-out above succeeds quietly and the second one
    // yields the single alert.
    logoutUser.mockImplementationOnce(() => Promise.reject(new Error('network')));
    await screen.logout();
    expect(alerts.map((a) => a.header)).toEqual(['No se pudo cerrar la sesión']);
  });

  it('warns before signing out with edits still on the phone, and stays if the couple asks', async () => {
    const { screen, pendingCount$, logoutUser, alerts, tapOnNextAlert } = makeScreen();
    pendingCount$.next(3);
    tapOnNextAlert('cancel');
    await screen.logout();
    expect(alerts.map((a) => [a.header, a.message])).toEqual([
      [
        'Cerrar sesión',
        'Tienes 3 cambios que aún no llegan al servidor… Se quedan guardados en este teléfono y se enviarán cuando vuelvas a entrar con esta cuenta.',
      ],
    ]);
    expect(alerts[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Quedarme',
      'Cerrar sesión',
    ]);
    expect(logoutUser).not.toHaveBeenCalled();
    tapOnNextAlert('confirm');
    // A count of one checks the singular wording. The earlier attempt was cancelled, so
    // `logoutUser` must have run once in total.
    pendingCount$.next(1);
    await screen.logout();
    expect(alerts[1].message).toMatch(/^Tienes 1 cambio que aún no llega al servidor…/);
    expect(logoutUser).toHaveBeenCalledTimes(1);
  });
});
