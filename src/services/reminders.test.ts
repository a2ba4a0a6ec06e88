import type { VenuePayment } from './venue/venue-model';
import { ErrorHandler } from '@angular/core';
import type { PermissionStatus } from '@capacitor/local-notifications';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { localDate } from './dates';
import type { FirebaseClient } from './firebase-client';
import type { Keyed, OfflineDatabase } from './offline';
import type { Matri, Presup, Tarea } from './planner/model';
import { NotificationsPlugin, Reminders } from './reminders';

/** The plugin as a phone would keep its pending notifications, and what the phone answers when asked. */
class FakePlugin implements NotificationsPlugin {
  /**
   * Keyed by notification id, so scheduling an id again replaces the entry instead of adding a
   * second one.
   */
  pending = new Map<number, { title: string; body: string; at: Date }>();
  permission: PermissionStatus['display'] = 'prompt';
  /** What the couple answers the phone's question. */
  answer: PermissionStatus['display'] = 'granted';
  asked = 0;
  checkPermissions = async () => ({ display: this.permission });
  /**
   * The answer becomes the permission, so later checks report it; `asked` shows whether the
   * question came up again.
   */
  requestPermissions = async () => {
    this.asked += 1;
    this.permission = this.answer;
    return { display: this.permission };
  };
  schedule = vi.fn(async ({ notifications }: Parameters<NotificationsPlugin['schedule']>[0]) => {
    // Relies on every notification carrying a fixed time in `schedule.at`; one without it would
    // throw here.
    for (const { id, title, body, schedule } of notifications)
      this.pending.set(id, { title, body, at: schedule!.at! });
    return { notifications: notifications.map(({ id }) => ({ id })) };
  });
  getPending = async () => ({ notifications: [...this.pending.keys()].map((id) => ({ id })) });
  cancel = async ({ notifications }: { notifications: { id: number }[] }) => {
    for (const { id } of notifications) this.pending.delete(id);
  };
  /** What is pending, as "local day hour: body", in time order. */
  shown(): string[] {
    // Sorted by moment, not by id or insertion, so the tests can compare whole lists and pick
    // entries by position.
    return [...this.pending.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map(
        ({ at, body }) =>
          `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}h: ${body}`,
      );
  }
}

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, so
 * chains of awaited fake calls have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const WEDDING: Matri = {
  noviaNom: 'Ana',
  novioNom: 'Luis',
  brivela: 'Tervina',
  fecha: '2027-05-15T20:30:00.000Z',
};

function setUp(options: { uid?: string | null; storedChoice?: boolean } = {}) {
  const plugin = new FakePlugin();
  // A `BehaviorSubject` hands its current list to each new subscriber at once, so following a list
  // yields data without a further push.
  const tareas = new BehaviorSubject<Keyed<Tarea>[]>([
    { $key: 't1', name: 'Enviar las invitaciones', timeBefore: 5, state: 'md-time' },
    { $key: 't2', name: 'Elegir el menú', timeBefore: 5, state: 'md-time' },
  ]);
  const presups = new BehaviorSubject<Keyed<Presup>[]>([
    { $key: 'p1', name: 'Flores', price: '1000', paid: false, fechaPago: '2027-01-10' },
  ]);
  const matri = new BehaviorSubject<Matri | null>(WEDDING);
  const venuePayments = new BehaviorSubject<Keyed<VenuePayment>[]>([]);
  const paths: string[] = [];
  const db = {
    list: (path: string) => {
      paths.push(path);
      // Any list path that is neither the venue's payments nor the tasks gets the budget lines.
      if (path.endsWith('/sede/pagos')) return venuePayments;
      return path.endsWith('/tareas') ? tareas : presups;
    },
    object: (path: string) => {
      paths.push(path);
      return matri;
    },
  } as unknown as OfflineDatabase;
  // A plain `Subject` has no first value: until a test emits, the sign-in state is unknown, which
  // differs from the `null` of a logout.
  const auth = new Subject<{ uid: string } | null>();
  const store = new Map<string, string>();
  // Only `u1` can have a stored choice; any other account starts without one.
  if (options.storedChoice) store.set('brivela.recordatorios.u1', 'on');
  const choices = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
    removeItem: (key: string) => void store.delete(key),
  };
  const errors = { handleError: vi.fn() } as unknown as ErrorHandler;
  // The clock stands still late in 2026, before the first expected reminder on 7 January 2027, so
  // none of them is already past.
  const reminders = new Reminders(
    plugin,
    choices,
    () => localDate(2026, 11, 25, 12),
    db,
    { authState$: auth } as unknown as FirebaseClient,
    errors,
  );
  reminders.start();
  return { plugin, tareas, presups, matri, auth, store, errors, reminders, paths };
}

/**
 * The payment due on 10 January gives two reminders, three days before and on the day. Step 5
 * starts four months before the wedding of 15 May, hence 15 January, and its two open tasks share
 * one reminder.
 */
const FLORES_AND_STEP = [
  '2027-1-7 9h: El pago de «Flores» vence el dom 10 Enero 2027.',
  '2027-1-10 9h: Hoy vence el pago de «Flores».',
  '2027-1-15 9h: Empieza la etapa «4 a 3 meses antes»: 2 tareas por hacer.',
];

describe('the reminders on a phone', () => {
  it('are turned on once the phone lets the app notify, asking the couple only the first time', async () => {
    const { plugin, auth, reminders, store } = setUp();
    auth.next({ uid: 'u1' });
    await settle();
    // Signing in is not enough: without a stored choice nothing is scheduled.
    expect(plugin.pending.size).toBe(0);

    expect(await reminders.willAsk()).toBe(true);
    expect(await reminders.turnOn()).toBe('on');
    await settle();
    expect(plugin.asked).toBe(1);
    expect(plugin.shown()).toEqual(FLORES_AND_STEP);
    expect(store.get('brivela.recordatorios.u1')).toBe('on');

    reminders.turnOff();
    await settle();
    expect(plugin.pending.size).toBe(0);
    // Turning off takes away the reminders but not the phone's permission, so turning on again
    // needs no second question.
    expect(await reminders.willAsk()).toBe(false);
    expect(await reminders.turnOn()).toBe('on');
    expect(plugin.asked).toBe(1);
  });

  it('stay off when the couple says no, and the phone is not asked again', async () => {
    const { plugin, auth, reminders, store } = setUp();
    plugin.answer = 'denied';
    auth.next({ uid: 'u1' });
    expect(await reminders.turnOn()).toBe('denied');
    expect(await reminders.turnOn()).toBe('denied');
    await settle();
    expect(plugin.asked).toBe(1);
    expect(plugin.pending.size).toBe(0);
    // A refusal is not stored as a choice.
    expect(store.size).toBe(0);
  });

  it('are made again after every change that moves a date, and taken off for paid lines and done tasks', async () => {
    const { plugin, auth, tareas, presups, matri } = setUp({ storedChoice: true });
    auth.next({ uid: 'u1' });
    await settle();
    expect(plugin.shown()).toEqual(FLORES_AND_STEP);

    // Three days before 1 February is 29 January, across the month's end. The full comparison also
    // proves that the January payment reminders are gone.
    presups.next([{ $key: 'p1', name: 'Flores', price: '1000', paid: false, fechaPago: '2027-02-01' }]);
    await settle();
    expect(plugin.shown()).toEqual([
      '2027-1-15 9h: Empieza la etapa «4 a 3 meses antes»: 2 tareas por hacer.',
      '2027-1-29 9h: El pago de «Flores» vence el lun 1 Febrero 2027.',
      '2027-2-1 9h: Hoy vence el pago de «Flores».',
    ]);

    // A wedding a month later moves the step.
    matri.next({ ...WEDDING, fecha: '2027-06-15T20:30:00.000Z' });
    await settle();
    // Four months before 15 June is 15 February, so the step now comes after both payment
    // reminders, at index 2.
    expect(plugin.shown()[2]).toBe('2027-2-15 9h: Empieza la etapa «4 a 3 meses antes»: 2 tareas por hacer.');

    // Paying the line removes both of its reminders; finishing one task only lowers the step's
    // count, with the noun in the singular.
    presups.next([{ $key: 'p1', name: 'Flores', price: '1000', paid: true, fechaPago: '2027-02-01' }]);
    tareas.next([
      { $key: 't1', name: 'Enviar las invitaciones', timeBefore: 5, state: 'md-checkmark-circle' },
      { $key: 't2', name: 'Elegir el menú', timeBefore: 5, state: 'md-time' },
    ]);
    await settle();
    expect(plugin.shown()).toEqual([
      '2027-2-15 9h: Empieza la etapa «4 a 3 meses antes»: 1 tarea por hacer.',
    ]);

    // With no open task left in the step, its reminder goes too.
    tareas.next([{ $key: 't2', name: 'Elegir el menú', timeBefore: 5, state: 'md-checkmark-circle' }]);
    await settle();
    expect(plugin.shown()).toEqual([]);
  });

  it('are not scheduled again for a change that moves nothing', async () => {
    const { plugin, auth, presups } = setUp({ storedChoice: true });
    auth.next({ uid: 'u1' });
    await settle();
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
    // Only the price differs, and no reminder's text or date depends on it.
    presups.next([{ $key: 'p1', name: 'Flores', price: '2500', paid: false, fechaPago: '2027-01-10' }]);
    await settle();
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('are cleared at logout, and are not those of the account that signs in next', async () => {
    const { plugin, auth, paths } = setUp({ storedChoice: true });
    auth.next({ uid: 'u1' });
    await settle();
    expect(plugin.pending.size).toBe(3);

    auth.next(null);
    await settle();
    expect(plugin.pending.size).toBe(0);

    // Emptied in place, because the fake database keeps pushing to this same array.
    paths.length = 0;
    auth.next({ uid: 'u2' });
    await settle();
    expect(plugin.pending.size).toBe(0);
    // An account without a stored choice does not even have its lists opened.
    expect(paths).toEqual([]);
  });

  it('of an account deleted on the phone are all taken off at once, and its choice forgotten', async () => {
    const { plugin, auth, reminders, store } = setUp({ storedChoice: true });
    auth.next({ uid: 'u1' });
    await settle();
    expect(plugin.pending.size).toBe(3);

    await reminders.forget('u1');
    // Checked before `settle`: the reminders must be gone by the time `forget` resolves. The check
    // after it catches any that a late delivery would schedule again.
    expect(plugin.pending.size).toBe(0);
    expect(store.has('brivela.recordatorios.u1')).toBe(false);
    await settle();
    expect(plugin.pending.size).toBe(0);
  });

  it('leave what is pending alone until the first authentication state is known', async () => {
    const { plugin } = setUp({ storedChoice: true });
    // Put in directly, like a reminder left from an earlier run. No sign-in state is emitted, and
    // that silence must not be taken for a logout.
    plugin.pending.set(7, { title: 'Pago de hoy', body: 'Hoy vence el pago de «Flores».', at: new Date() });
    await settle();
    expect(plugin.pending.size).toBe(1);
  });

  it('tell a refusal of the plugin to the error handler and go on with the next change', async () => {
    const { plugin, auth, presups, errors } = setUp({ storedChoice: true });
    // Only the first call rejects; later ones run the fake's normal scheduling again.
    plugin.schedule.mockRejectedValueOnce(new Error('no permission'));
    auth.next({ uid: 'u1' });
    await settle();
    expect(errors.handleError).toHaveBeenCalledTimes(1);
    presups.next([]);
    await settle();
    // The empty budget leaves just the step's reminder, which shows that the failure did not end
    // the following of changes.
    expect(plugin.shown()).toEqual([FLORES_AND_STEP[2]]);
  });
});

describe('the reminders in a browser', () => {
  it('cannot be turned on, and nothing is followed', async () => {
    const db = { list: vi.fn(), object: vi.fn() } as unknown as OfflineDatabase;
    // Everything else speaks for reminders, a stored `on` and an account already signed in, so the
    // null plugin alone has to stop them.
    const reminders = new Reminders(
      null,
      { getItem: () => 'on', setItem: vi.fn(), removeItem: vi.fn() },
      () => new Date(),
      db,
      { authState$: new BehaviorSubject({ uid: 'u1' }) } as unknown as FirebaseClient,
      { handleError: vi.fn() } as unknown as ErrorHandler,
    );
    reminders.start();
    expect(reminders.supported).toBe(false);
    expect(await reminders.turnOn()).toBe('unsupported');
    expect(db.list).not.toHaveBeenCalled();
  });
});
