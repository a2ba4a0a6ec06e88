import { Injectable, Injector } from '@angular/core';
import {
  Observable,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  firstValueFrom,
  map,
  of,
  shareReplay,
  switchMap,
} from 'rxjs';
import { FirebaseClient } from '../firebase-client';
import { ToastController } from '../overlays';
import { Keyed, OfflineDatabase } from '../offline';
import { Comida, Invitado, Matri, collectionPath, matriPath, removalsPath, userPath } from '../planner/model';
import {
  GuestInvitation,
  Invitation,
  InvitationIndexEntry,
  type PendingAnswer,
  answersToApply,
  answersToast,
  applyAnswerUpdate,
  closingDatePath,
  closingTime,
  guestInvitations,
  invitationIndexPath,
  invitationPath,
  invitationRefresh,
  isWithdrawn,
  newInvitation,
  newToken,
  withdrawalUpdate,
} from './invitation-model';
import { AnswerBatch } from './answer-batch';
import { companionUpdate } from './companions';
import { followInvitations } from './follow-invitations';
import { reopening } from './kitchen';
import { menuRefresh, offeredDishes } from './menu';
import { INVITATION_SHAPE, USER_FIELDS } from '../data-shape/schema';

export interface InvitationsView {
  invitations: { token: string; invitation: Invitation | null }[];
  byGuest: Map<string, GuestInvitation>;
}

const EMPTY_VIEW: InvitationsView = { invitations: [], byGuest: new Map() };

/**
 * The signed-in couple's invitations: made, shared and withdrawn from the guest list, followed through the
 * offline client while the app runs. Each new answer becomes the guest's state (and note) as if the couple
 * had set it, once (the time of the answer applied is kept with the couple's note of the invitation), and is
 * told briefly; answers that arrive together are applied in one write and told in one message. Invitations
 * follow the couple's data: a deleted guest leaves them, a changed wedding line or closing date reaches them.
 */
@Injectable({ providedIn: 'root' })
export class Invitations {
  /** Every invitation of the signed-in couple, with each guest's standing; empty while nobody is. */
  readonly view$: Observable<InvitationsView>;
  private readonly uid$: Observable<string | null>;
  private readonly subscriptions = new Subscription();
  /** Answers and withdrawals already written by this run, so a delivery before the echo does not repeat them. */
  private readonly written = new Set<string>();
  /** The last changes written to each invitation to keep it in line, until it shows them. */
  private readonly refreshed = new Map<string, string>();
  /** Answers that arrive together are applied in one write and told in one message. */
  private readonly batch = new AnswerBatch((answers) => this.applyAnswers(answers));
  /** Whose answers the batch holds, and that couple's guests as last seen (a deletion meanwhile counts). */
  private batchOwner: string | null = null;
  private guestsNow: Record<string, Keyed<Invitado>> = {};
  /** The couple's deletion marks of guests as last seen: a deleted companion is never added again. */
  private deletedNow: Record<string, unknown> | null = null;
  private toast: { dismiss(): Promise<boolean> } | null = null;

  constructor(
    firebase: FirebaseClient,
    private readonly db: OfflineDatabase,
    private readonly injector: Injector,
  ) {
    this.uid$ = firebase.authState$.pipe(
      map((user) => user?.uid ?? null),
      distinctUntilChanged(),
    );
    this.view$ = this.uid$.pipe(
      switchMap((uid) => (uid ? this.follow(uid) : of(EMPTY_VIEW))),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  start(): void {
    this.subscriptions.add(
      this.uid$
        .pipe(
          switchMap((uid) =>
            uid
              ? combineLatest([
                  of(uid),
                  this.view$,
                  this.db.object<Record<string, InvitationIndexEntry>>(invitationIndexPath(uid)),
                  this.db.list<Invitado>(collectionPath(uid, 'invitados')),
                  this.db.object<Matri>(matriPath(uid)),
                  this.db.object<string>(closingDatePath(uid)),
                  this.db.object<Record<string, unknown>>(removalsPath(uid, 'invitados')),
                  this.db.list<Comida>(collectionPath(uid, 'comidas')),
                ])
              : of(null),
          ),
        )
        .subscribe((state) => {
          if (state?.[0] !== this.batchOwner) this.dropBatch();
          if (state) this.keepInLine(...state);
        }),
    );
  }

  private follow(uid: string): Observable<InvitationsView> {
    void this.db.keepCopy(invitationIndexPath(uid));
    return followInvitations(
      this.db,
      this.db.object<Record<string, InvitationIndexEntry>>(invitationIndexPath(uid)),
    ).pipe(map((invitations) => ({ invitations, byGuest: guestInvitations(invitations) })));
  }

  private keepInLine(
    uid: string,
    view: InvitationsView,
    index: Record<string, InvitationIndexEntry> | null,
    guests: Keyed<Invitado>[],
    matri: Matri | null,
    closingDate: string | null,
    deleted: Record<string, unknown> | null,
    comidas: Keyed<Comida>[],
  ): void {
    this.deletedNow = deleted;
    const offered = offeredDishes(comidas);
    // A guest deleted on another phone may linger in this one's copy: no answer goes to them.
    const byKey = Object.fromEntries(
      guests.filter((guest) => !deleted?.[guest.$key]).map((guest) => [guest.$key, guest]),
    );
    this.guestsNow = byKey;
    const fresh = answersToApply(view.invitations, index, byKey).filter(
      (answer) => !this.written.has(answerKey(answer)),
    );
    for (const answer of fresh) this.written.add(answerKey(answer));
    this.batchOwner = uid;
    this.batch.add(fresh);
    const cierre = matri ? closingTime(closingDate, matri.fecha) : null;
    for (const { token, invitation } of view.invitations) {
      if (!invitation || invitation.owner !== uid || isWithdrawn(invitation)) continue;
      const refresh = invitationRefresh(invitation, matri, cierre, deleted);
      const changes = refresh && { ...refresh, ...menuRefresh(invitation, offered) };
      if (changes === null) {
        void this.withdraw(uid, token);
      } else if (Object.keys(changes).length === 0) {
        this.refreshed.delete(token);
      } else if (this.refreshed.get(token) !== JSON.stringify(changes)) {
        this.refreshed.set(token, JSON.stringify(changes));
        void this.db.update(invitationPath(token), changes).catch(told);
        const reopened = reopening(invitation, changes, index?.[token], Date.now());
        if (reopened !== null) {
          void this.db.set(`${invitationIndexPath(uid)}/${token}/reabierta`, reopened).catch(told);
        }
      }
    }
  }

  /** Applies a batch of answers: one write into the couple's data, one message. */
  private applyAnswers(answers: PendingAnswer[]): void {
    const uid = this.batchOwner;
    const kept = answers.filter((answer) => this.guestsNow[answer.guestKey]);
    if (!uid || kept.length === 0) return;
    const update: Record<string, unknown> = {};
    // Oldest first: where two answers reach one guest, the newer one is written.
    for (const answer of kept) {
      Object.assign(update, applyAnswerUpdate(answer));
      Object.assign(update, companionUpdate(answer.guestKey, answer, this.guestsNow, this.deletedNow));
    }
    void this.db.update(userPath(uid), update).catch(told);
    void this.tell(answersToast(lastPerGuest(kept)));
  }

  /** At sign-out, or another account: nothing waiting is applied, and this run may apply it later. */
  private dropBatch(): void {
    for (const answer of this.batch.clear()) this.written.delete(answerKey(answer));
    this.batchOwner = null;
  }

  /** Makes an invitation of `guests` and resolves with its token once it is written on the phone. */
  async create(uid: string, guests: readonly { key: string; name: string }[]): Promise<string> {
    const matri = await firstValueFrom(this.db.object<Matri>(matriPath(uid)));
    if (!matri) throw new Error('No wedding record');
    const closingDate = await firstValueFrom(this.db.object<string>(closingDatePath(uid)));
    const comidas = await firstValueFrom(this.db.list<Comida>(collectionPath(uid, 'comidas')));
    const token = newToken();
    await this.db.set(
      invitationPath(token),
      newInvitation(uid, matri, guests, closingTime(closingDate, matri.fecha), offeredDishes(comidas)),
    );
    await this.db.set(`${invitationIndexPath(uid)}/${token}`, { creada: Date.now() });
    return token;
  }

  /** An invitation as the phone knows it (its own writes included). */
  read(token: string): Promise<Invitation | null> {
    return firstValueFrom(this.db.object<Invitation>(invitationPath(token)));
  }

  /** Puts more guests on an invitation. */
  add(token: string, guests: readonly { key: string; name: string }[]): Promise<void> {
    return this.db.update(
      invitationPath(token),
      Object.fromEntries(guests.map((guest) => [`invitados/${guest.key}`, { name: guest.name }])),
    );
  }

  /**
   * Withdraws an invitation of `uid`: its link then says it was withdrawn, for good, and the token stays
   * the couple's so that nobody can make it again.
   */
  async withdraw(uid: string, token: string): Promise<void> {
    const key = `withdraw:${token}`;
    if (this.written.has(key)) return;
    this.written.add(key);
    try {
      await this.db.update('', withdrawalUpdate(uid, token));
    } catch (error) {
      // Refused or undone: a later withdrawal (an account deletion's retry) must send it again.
      this.written.delete(key);
      throw error;
    }
  }

  /** How many companions each guest of the invitation may bring (0 to the schema's most). */
  setCompanions(token: string, allowed: number): Promise<void> {
    return this.db.update(invitationPath(token), { [INVITATION_SHAPE.companions]: allowed });
  }

  /** The phones the couple typed for the invitations' reminders, by token. */
  phones$(uid: string): Observable<Record<string, string> | null> {
    return this.db.object<Record<string, string>>(invitationPhonesPath(uid));
  }

  /** The phone of an invitation's reminders ("57…"), or none. */
  setPhone(uid: string, token: string, phone: string | null): Promise<void> {
    return this.db.set(`${invitationPhonesPath(uid)}/${token}`, phone);
  }

  /** The couple's closing date for answers ('YYYY-MM-DD'); every invitation follows it. */
  setClosingDate(uid: string, day: string): Promise<void> {
    return this.db.set(closingDatePath(uid), day);
  }

  private async tell(message: string): Promise<void> {
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: 3000,
      position: 'bottom',
    });
    // A newer message replaces the one still showing, rather than piling up over it.
    void this.toast?.dismiss();
    this.toast = toast;
    await toast.present();
  }
}

const invitationPhonesPath = (uid: string) => `${userPath(uid)}/${USER_FIELDS.invitationPhones}`;

const answerKey = (answer: PendingAnswer) => `${answer.token}/${answer.guestKey}/${answer.at}`;

/** The newest answer of each guest, for the message: a guest on two links is told once. */
function lastPerGuest(answers: readonly PendingAnswer[]): PendingAnswer[] {
  return [...new Map(answers.map((answer) => [answer.guestKey, answer])).values()];
}

/** A write that did not take is told app-wide, from the offline client's failures. */
function told(): void {}
