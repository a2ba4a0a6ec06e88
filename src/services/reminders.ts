import { ErrorHandler, Inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import {
  BehaviorSubject,
  Observable,
  Subscription,
  catchError,
  combineLatest,
  concatMap,
  distinctUntilChanged,
  filter,
  from,
  map,
  of,
  switchMap,
} from 'rxjs';
import { parseStoredDate } from './dates';
import { FirebaseClient } from './firebase-client';
import { OfflineDatabase } from './offline';
import { Matri, Presup, Tarea, collectionPath, matriPath } from './planner/model';
import { Reminder, reminderSchedule } from './planner/reminder-schedule';
import { VenuePayment as VenuePaymentLine, asBudgetLines, venueListPath } from './venue/venue-model';

/** What the app asks of the phone's local notifications; tests give a fake of it. */
export interface NotificationsPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
}

/**
 * The plugin on a phone; null in a browser, where a page cannot schedule a notification. It is registered
 * without the package's browser stand-in, a file of its own that every visitor's copy would otherwise hold.
 */
export const NOTIFICATIONS_PLUGIN = new InjectionToken<NotificationsPlugin | null>('NotificationsPlugin', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? registerPlugin<LocalNotificationsPlugin>('LocalNotifications') : null,
});

/** Where the couple's choice is kept, on this phone and for each account. */
export type ChoiceStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
export const REMINDER_CHOICES = new InjectionToken<ChoiceStore>('ReminderChoices', {
  providedIn: 'root',
  factory: () => localStorage,
});

/** The time the schedule is made at; tests give a fixed one. */
export const REMINDER_NOW = new InjectionToken<() => Date>('ReminderNow', {
  providedIn: 'root',
  factory: () => () => new Date(),
});

export type TurnOnOutcome = 'on' | 'denied' | 'unsupported';

const choiceKey = (uid: string) => `brivela.recordatorios.${uid}`;

/**
 * The reminders on the phone: while a couple who turned them on is signed in, the schedule of its tasks
 * and payments is made again from every delivery that changes it, also offline, and handed to the
 * plugin in place of the one before; turned off or signed out, none is left pending.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  readonly supported: boolean;
  /** The signed-in user's id; undefined until the first authentication state is known. */
  private readonly uid$ = new BehaviorSubject<string | null | undefined>(undefined);
  private readonly choiceChanged$ = new BehaviorSubject<void>(undefined);
  private readonly subscription = new Subscription();

  constructor(
    @Inject(NOTIFICATIONS_PLUGIN) private readonly plugin: NotificationsPlugin | null,
    @Inject(REMINDER_CHOICES) private readonly choices: ChoiceStore,
    @Inject(REMINDER_NOW) private readonly now: () => Date,
    private readonly db: OfflineDatabase,
    private readonly firebase: FirebaseClient,
    private readonly errors: ErrorHandler,
  ) {
    this.supported = plugin !== null;
  }

  /** Whether the signed-in couple turned the reminders on, on this phone. */
  readonly on$: Observable<boolean> = combineLatest([this.uid$, this.choiceChanged$]).pipe(
    map(([uid]) => !!uid && this.choices.getItem(choiceKey(uid)) === 'on'),
    distinctUntilChanged(),
  );

  start(): void {
    if (!this.plugin) return;
    const plugin = this.plugin;
    this.subscription.add(this.firebase.authState$.subscribe((user) => this.uid$.next(user?.uid ?? null)));
    this.subscription.add(
      combineLatest([this.uid$.pipe(distinctUntilChanged()), this.on$])
        .pipe(
          // Nothing is taken off before it is known whether somebody is signed in.
          filter(([uid]) => uid !== undefined),
          switchMap(([uid, on]) => (uid && on ? this.schedules(uid) : of<Reminder[]>([]))),
          distinctUntilChanged((a, b) => signature(a) === signature(b)),
          concatMap((reminders) =>
            from(replace(plugin, reminders)).pipe(
              catchError((error: unknown) => {
                this.errors.handleError(error);
                return of(undefined);
              }),
            ),
          ),
        )
        .subscribe(),
    );
  }

  /** Whether turning the reminders on will make the phone ask the couple for leave to notify. */
  async willAsk(): Promise<boolean> {
    if (!this.plugin) return false;
    const status = await this.plugin.checkPermissions();
    return status.display === 'prompt' || status.display === 'prompt-with-rationale';
  }

  /**
   * Turns the reminders on for the signed-in couple, once the phone lets the app notify: the phone asks
   * the couple the first time, and only then.
   */
  async turnOn(): Promise<TurnOnOutcome> {
    const uid = this.uid$.value;
    if (!this.plugin || !uid) return 'unsupported';
    let status = await this.plugin.checkPermissions();
    if (status.display === 'prompt' || status.display === 'prompt-with-rationale') {
      status = await this.plugin.requestPermissions();
    }
    if (status.display !== 'granted') return 'denied';
    this.choices.setItem(choiceKey(uid), 'on');
    this.choiceChanged$.next();
    return 'on';
  }

  turnOff(): void {
    const uid = this.uid$.value;
    if (!uid) return;
    this.choices.removeItem(choiceKey(uid));
    this.choiceChanged$.next();
  }

  /** For an account deleted on this phone: its choice is forgotten and none of its reminders stays pending. */
  async forget(uid: string): Promise<void> {
    this.choices.removeItem(choiceKey(uid));
    this.choiceChanged$.next();
    if (this.plugin) await replace(this.plugin, []);
  }

  private schedules(uid: string): Observable<Reminder[]> {
    return combineLatest([
      this.db.list<Tarea>(collectionPath(uid, 'tareas')),
      this.db.list<Presup>(collectionPath(uid, 'presups')),
      this.db.object<Matri>(matriPath(uid)).pipe(map((matri) => parseStoredDate(matri?.fecha))),
      // The venue's payments are reminded of as the couple's own.
      this.db.list<VenuePaymentLine>(venueListPath(uid, 'pagos')).pipe(map(asBudgetLines)),
    ]).pipe(
      map(([tareas, own, wedding, venue]) =>
        reminderSchedule({ tareas, presups: [...own, ...venue], wedding, now: this.now() }),
      ),
    );
  }
}

const signature = (reminders: readonly Reminder[]) =>
  JSON.stringify(reminders.map(({ id, at, title, body }) => [id, at.getTime(), title, body]));

/** Takes off every pending reminder and schedules the new set: one that moved or changed its text is replaced. */
async function replace(plugin: NotificationsPlugin, reminders: readonly Reminder[]): Promise<void> {
  const { notifications: pending } = await plugin.getPending();
  if (pending.length > 0) await plugin.cancel({ notifications: pending.map(({ id }) => ({ id })) });
  if (reminders.length === 0) return;
  await plugin.schedule({
    notifications: reminders.map(({ id, title, body, at }) => ({
      id,
      title,
      body,
      schedule: { at, allowWhileIdle: true },
    })),
  });
}
