/*
 * Follows one shared wedding together with the venue's payments, tasks, notes and read mark as a
 * single stream, and turns each delivery into the fields the template shows. Taps open a dialog or
 * an action sheet, and what comes out of it is written through the venue service. The writing
 * methods do not touch the displayed lists, which change when the stream delivers again. The
 * dialog helpers resolve after the dialog has closed, with null meaning that nothing is to be
 * written. The uid must be set before the page initialises, since the subscription captures it
 * once.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Subscription, combineLatest, of, switchMap } from 'rxjs';
import { AuthData } from '../../../services/auth-data';
import type { Keyed } from '../../../services/offline';
import { ActionSheetController, AlertController } from '../../../services/overlays';
import { formatAmount } from '../../../services/planner/amounts';
import { iconFor } from '../../../services/planner/model';
import { paymentDue } from '../../../services/planner/payment-dates';
import { TIMELINE_STEPS } from '../../../services/planner/timeline';
import { presentPrompt } from '../../../services/prompt-keys';
import { redrawsView } from '../../../services/redraw';
import { VenueLines } from '../../../services/venue/venue-lines';
import {
  VenueNote,
  VenuePayment,
  VenueTask,
  noteThread,
  unreadCount,
} from '../../../services/venue/venue-model';
import { VenueTaskRow, venueTaskRows, venueTasksText } from '../../../services/venue/venue-task-rows';
import { NotesThreadComponent } from '../../../widgets/notes-thread/notes-thread.component';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { ListWaitingComponent } from '../../../widgets/list-waiting/list-waiting.component';
import { SharedWedding, SharedWeddings } from '../shared-weddings';
import { coupleNames } from '../weddings';
import { Entry, readPaymentEntry, readTaskEntry } from './venue-entries';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';

/**
 * What the venue writes into one shared wedding: the contract's payments (the couple marks them paid),
 * the venue's checklist (the couple marks it done; late tasks are marked) and the notes with the couple.
 * Everything goes through the phone's copy, so it works with no signal; once the couple stops sharing the
 * screen says so and shows nothing of it.
 */
@Component({
  selector: 'page-sede',
  templateUrl: 'sede.page.html',
  styleUrl: 'sede.page.scss',
  imports: [
    BackToolbarComponent,
    IonCard,
    IonContent,
    IonHeader,
    IconComponent,
    IonItem,
    IonLabel,
    IonList,
    ListWaitingComponent,
    NotesThreadComponent,
  ],
})
export class SedePage implements OnInit, OnDestroy {
  /** Navigation parameter: the couple's uid. */
  uid = '';
  waiting = true;
  wedding: SharedWedding | null = null;
  names = '';
  payments: Keyed<VenuePayment>[] = [];
  tasks: VenueTaskRow[] = [];
  tasksText = '';
  notes: Keyed<VenueNote>[] = [];
  /**
   * The signed-in user's uid, passed with additions, changes and notes, and used to tell which
   * notes are unread and whose read mark to move.
   */
  readonly planner: string;
  readonly formatAmount = formatAmount;
  readonly paymentDue = paymentDue;
  readonly iconFor = iconFor;
  /**
   * Renewed with each delivery, so the late marks and the template work from the same moment.
   */
  today = new Date();
  /**
   * The stored tasks behind the displayed rows, replaced in the same delivery as them.
   */
  private taskRecords: Keyed<VenueTask>[] = [];
  private readonly subscriptions = new Subscription();
  private readonly redraw = redrawsView();

  constructor(
    private readonly shared: SharedWeddings,
    private readonly venue: VenueLines,
    private readonly alertCtrl: AlertController,
    private readonly actionSheetCtrl: ActionSheetController,
    authData: AuthData,
  ) {
    this.planner = authData.Uid;
  }

  ngOnInit(): void {
    const uid = this.uid;
    // Each new value of the wedding drops the previous inner streams and follows them afresh. The
    // combined stream delivers nothing until payments, tasks, notes and mark have each arrived
    // once, so the page keeps waiting until then. A wedding no longer shared delivers at once,
    // with empty lists that clear the screen.
    this.subscriptions.add(
      this.shared
        .wedding$(uid)
        .pipe(
          // Nothing of the venue's part is followed once the couple no longer shares.
          switchMap((wedding) =>
            wedding === null
              ? of([null, [], [], [], null] as const)
              : combineLatest([
                  of(wedding),
                  this.venue.payments$(uid),
                  this.venue.tasks$(uid),
                  this.venue.notes$(uid),
                  this.venue.readMark$(uid, this.planner),
                ]),
          ),
        )
        .subscribe(([wedding, payments, tasks, notes, mark]) => {
          this.waiting = false;
          this.wedding = wedding;
          this.names = wedding ? coupleNames(wedding.matri) : '';
          this.today = new Date();
          // Copied first because sorting works in place and the array belongs to the stream. Dates
          // are compared as text, and a missing one becomes the word "undefined", which sorts
          // after the digits, so payments without a date come last.
          this.payments = [...payments].sort((a, b) =>
            String(a.fechaPago).localeCompare(String(b.fechaPago)),
          );
          this.taskRecords = [...tasks];
          this.tasks = venueTaskRows(tasks, wedding?.date ?? null, this.today);
          this.tasksText = venueTasksText(this.tasks);
          this.notes = noteThread(notes);
          // Marking is skipped when nothing is unread. The read mark is itself one of the followed
          // streams, so writing it on each delivery could bring on another delivery and another
          // write.
          if (wedding && unreadCount(notes, this.planner, mark) > 0) {
            this.venue.markRead(uid, this.planner, notes).catch(() => undefined);
          }
          this.redraw();
        }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  paidText(line: Partial<VenuePayment>): string {
    // Anything but a stored true, a missing value included, counts as unpaid.
    return line.paid === true ? 'Pagado' : 'Sin pagar';
  }

  async addPayment(): Promise<void> {
    const fields = await this.askPayment('Nuevo pago', {});
    if (fields) this.venue.add(this.uid, 'pagos', fields, this.planner);
  }

  async paymentTapped(line: Keyed<VenuePayment>): Promise<void> {
    await this.present(line.name, [
      {
        text: 'Cambiar',
        run: async () => {
          // The dialog starts from the tapped payment's values, and the change goes to its key.
          // Cancelling gives null and leaves the payment as it was.
          const fields = await this.askPayment('Cambiar el pago', line);
          if (fields) await this.venue.change(this.uid, 'pagos', line.$key, fields, this.planner).catch(told);
        },
      },
      {
        text: 'Eliminar',
        destructive: true,
        run: () => this.venue.remove(this.uid, 'pagos', line.$key).catch(told),
      },
    ]);
  }

  /**
   * Asks in up to two dialogs. With a day typed, the entry is complete after the first one.
   * Without it, the reader reports that a step is needed, a second dialog asks for it, and the
   * same typed values are read again with that step.
   */
  async addTask(): Promise<void> {
    const typed = await this.ask(
      'Nueva tarea',
      [
        {
          name: 'name',
          type: 'text',
          placeholder: 'Confirmar el número final de invitados',
          attributes: { 'aria-label': 'Tarea' },
        },
        {
          name: 'fecha',
          type: 'date',
          attributes: { 'aria-label': 'Para el día (o elige después la etapa)' },
        },
      ],
      'Con un día, o sin él para elegir una etapa de la boda.',
      (values) => {
        // A missing step is let through here, while any other refusal keeps the dialog open with
        // its message. The raw values are returned instead of the fields read from them, because
        // they may have to be read again with a step.
        const entry = readTaskEntry(values, null, this.wedding?.date ?? null);
        // Without a day, the step is asked next.
        return entry.ok || entry.needsStep ? { ok: true, fields: values } : entry;
      },
    );
    if (!typed) return;
    let entry = readTaskEntry(typed, null, this.wedding?.date ?? null);
    if (!entry.ok && entry.needsStep) {
      const step = await this.askStep();
      // Cancelling the step drops the whole task, as nothing has been written yet. The comparison
      // is with null, so a step numbered 0 would not be mistaken for a cancel.
      if (step === null) return;
      entry = readTaskEntry(typed, step, this.wedding?.date ?? null);
    }
    if (entry.ok) this.venue.add(this.uid, 'tareas', entry.fields, this.planner);
  }

  async taskTapped(row: VenueTaskRow): Promise<void> {
    const record = this.taskRecords.find((task) => task.$key === row.$key);
    // A later delivery may have removed the task since the row was drawn. Then there is nothing to
    // act on.
    if (!record) return;
    await this.present(row.name, [
      {
        text: 'Eliminar',
        destructive: true,
        run: () => this.venue.remove(this.uid, 'tareas', row.$key).catch(told),
      },
    ]);
  }

  sendNote(text: string): void {
    this.venue.writeNote(this.uid, text, this.planner);
  }

  /**
   * Serves both adding, with an empty line, and changing. Missing values show as empty fields,
   * while a price of 0 still shows as "0". The wedding date is looked up when the couple's payment
   * is saved, not when the dialog opens.
   */
  private askPayment(header: string, line: Partial<VenuePayment>) {
    return this.ask(
      header,
      [
        {
          name: 'name',
          type: 'text',
          value: line.name ?? '',
          placeholder: 'Anticipo',
          attributes: { 'aria-label': 'Concepto' },
        },
        {
          name: 'price',
          type: 'text',
          value: line.price === undefined ? '' : String(line.price),
          placeholder: 'Monto',
          attributes: { 'aria-label': 'Monto', inputmode: 'numeric' },
        },
        {
          name: 'fechaPago',
          type: 'date',
          value: line.fechaPago ?? '',
          attributes: { 'aria-label': 'Vence el' },
        },
      ],
      'Concepto, monto y fecha en que vence.',
      (values) => readPaymentEntry(values, this.wedding?.date ?? null),
    );
  }

  /**
   * A dialog of fields that stays open, with the reason, while what was typed cannot be saved. Resolves
   * with what `read` made of it, or null when cancelled.
   */
  private async ask<T>(
    header: string,
    inputs: object[],
    message: string,
    read: (values: Record<string, unknown>) => Entry<T>,
  ): Promise<T | null> {
    // Stays null unless the save handler accepts an entry, so cancelling or dismissing the dialog
    // in another way gives null.
    let result: T | null = null;
    const alert = await this.alertCtrl.create({
      header,
      message,
      inputs,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          handler: (values: Record<string, unknown>) => {
            const entry = read(values);
            if (!entry.ok) {
              alert.message = entry.message;
              // Returning false is what makes Ionic keep the alert open, with the typed values
              // still in it.
              return false;
            }
            result = entry.fields;
            return true;
          },
        },
      ],
    });
    await presentPrompt(alert);
    // Presenting resolves once the dialog is on screen, so without this wait the method would
    // return null before anyone could type.
    await alert.onDidDismiss();
    return result;
  }

  /**
   * Offers the timeline steps whose `before` is not null. Saving with no step selected resolves
   * with null, the same as cancelling.
   */
  private async askStep(): Promise<number | null> {
    let chosen: number | null = null;
    const alert = await this.alertCtrl.create({
      header: 'Etapa de la boda',
      inputs: TIMELINE_STEPS.filter((step) => step.before !== null).map((step) => ({
        type: 'radio' as const,
        label: step.label,
        value: step.step,
      })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          // The `void` keeps the assigned value from becoming the handler's return value, which
          // Ionic inspects to decide whether to close.
          handler: (value: unknown) => void (chosen = typeof value === 'number' ? value : null),
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  /**
   * Resolves when the sheet is shown, not when an action has been picked or finished.
   */
  private async present(
    header: string,
    actions: { text: string; destructive?: boolean; run: () => unknown }[],
  ) {
    const sheet = await this.actionSheetCtrl.create({
      header,
      buttons: [
        ...actions.map((action) => ({
          text: action.text,
          role: action.destructive ? 'destructive' : undefined,
          // The action's promise is not handed to the sheet, so the sheet closes without waiting
          // for it. "Cambiar" depends on this, since its action lasts as long as the payment
          // dialog it opens.
          handler: () => void action.run(),
        })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}

/** A write that did not take is told app-wide, by the client's failures; its promise has nothing to add. */
function told(): void {}
