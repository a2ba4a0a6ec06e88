/*
 * Shows the couple's guests grouped by table and runs the invitations made for them. Guest records
 * come in through rebuild, while ngOnInit follows three more streams (invitations, reminder phones
 * and catering lines) and keeps their latest values in fields that the rows and dialogs read. A
 * guest's options lead to editing, removing or inviting; creating or joining an invitation ends in
 * shareInvitation, which reminders also use when WhatsApp cannot be opened directly. Methods that
 * write do not patch the followed fields themselves: those change when a stream emits.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Subscription } from 'rxjs';
import { ActionSheetController, AlertController, ModalController } from '../../../services/overlays';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonButton } from '@ionic/angular/ion-button';
import { AuthData } from '../../../services/auth-data';
import { Keyed, OfflineDatabase } from '../../../services/offline';
import { guestTotals, guestTotalsText, tableCountText } from '../../../services/planner/counts';
import { Invitado, iconFor, stateLabel } from '../../../services/planner/model';
import { ShareSheet } from '../../../services/share-sheet';
import { LIST_PAGE_IMPORTS, PlannerListPage, reported } from '../planner-list';
import { presentPrompt } from '../../../services/prompt-keys';
import { InvitadoUpdate } from './invitado-form';
import {
  INVITADOS_TITLE,
  InvitGroup,
  groupInvitados,
  guestNoteText,
  invitadosShareText,
  tableChoices,
} from '../../../services/planner/invitados-groups';
import { APP_SETTINGS } from '../../../services/config/settings';
import { Invitations, InvitationsView } from '../../../services/invitations/invitations';
import {
  Invitation,
  closingDay,
  invitationLink,
  invitationMark,
  invitationNames,
  invitationShareText,
  namesText,
} from '../../../services/invitations/invitation-model';
import { inviteChoices } from './invite-choices';
import {
  RecordAnswer,
  answerBrief,
  answerDetail,
  answersByRecord,
  reminderText,
  unansweredInvitations,
} from '../../../services/invitations/answer-texts';
import { Comida, collectionPath, userPath } from '../../../services/planner/model';
import { colombianPhone, companionChoices, closingLine } from './answers-bar';
import { ContactActions } from '../../../services/contact-actions';
import { IonNav } from '@ionic/angular/ion-nav';
import { Screens } from '../../../services/screens';
import { EntryPreview, entriesUpdate } from '../../../services/planner/guest-entry';
import { AFTER_FIRST_DRAWING } from '../first-drawing';

/** The couple's guests, one card per table. */
@Component({
  selector: 'page-invitados',
  templateUrl: 'invitados.page.html',
  styleUrl: 'invitados.page.scss',
  providers: [ShareSheet],
  imports: [LIST_PAGE_IMPORTS, IonListHeader, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitadosPage extends PlannerListPage<Invitado> implements OnInit, OnDestroy {
  protected readonly collection = 'invitados';
  protected readonly listTitle = INVITADOS_TITLE;

  groupedInvit: InvitGroup[] = [];
  /** The line of totals above the cards; '' while there are no guests. */
  totals = '';
  /** The tables both forms offer: every table in use stays choosable. */
  private mesas: number[] = tableChoices([]);
  /**
   * A template reaches only members of its component, so these imported functions are held as
   * fields.
   */
  readonly iconFor = iconFor;
  readonly stateLabel = stateLabel;
  readonly tableCountText = tableCountText;
  private readonly invitations = inject(Invitations);
  private readonly settings = inject(APP_SETTINGS);
  /**
   * Starts empty rather than undefined, so a row or dialog that reads it before the first emission
   * finds no invitation instead of failing.
   */
  private invitationsView: InvitationsView = { invitations: [], byGuest: new Map() };
  /**
   * The ungrouped guests, kept because the bulk entry form and inviteChoices work on the plain
   * list rather than on the table cards.
   */
  private records: Keyed<Invitado>[] = [];
  /** Per guest record, the answer it stands on (a companion's too). */
  private answers = new Map<string, RecordAnswer>();
  /** The couple's catering lines by key: a dish no longer on offer is still named. */
  private comidas = new Map<string, Comida>();
  /** The invitations nobody has answered, for "Sin respuesta". */
  unanswered: ReturnType<typeof unansweredInvitations> = [];
  /** Whether the list shows only the invitations nobody has answered. */
  onlyUnanswered = false;
  /** The line of the closing date of answers; '' with no invitation made. */
  closing = '';
  /** The phones typed for the invitations' reminders, by token. */
  private phones: Record<string, string> = {};
  private readonly contacts = inject(ContactActions);
  private readonly nav = inject(IonNav);
  private readonly screenTable = inject(Screens);

  constructor(
    db: OfflineDatabase,
    authData: AuthData,
    actionSheetCtrl: ActionSheetController,
    alertCtrl: AlertController,
    modalCtrl: ModalController,
    shareSheet: ShareSheet,
  ) {
    super(db, authData, actionSheetCtrl, alertCtrl, modalCtrl, shareSheet);
  }

  /**
   * Holds the three subscriptions this page opens itself, so that one unsubscribe ends them
   * together; the base class is left to its own ngOnDestroy.
   */
  private readonly invitationsFollow = new Subscription();

  override ngOnInit(): void {
    super.ngOnInit();
    this.invitationsFollow.add(
      this.invitations.view$.subscribe((view) => {
        // The answers, the unanswered list and the closing line are all derived from the same view
        // before the redraw, so a row cannot show an answer while its invitation is still listed
        // as unanswered.
        this.invitationsView = view;
        this.answers = answersByRecord(view.invitations);
        this.unanswered = unansweredInvitations(view.invitations);
        this.closing = closingLine(view.invitations);
        // When the last open invitation is answered the filter switches itself off; otherwise the
        // list would stay narrowed to nothing.
        if (this.unanswered.length === 0) this.onlyUnanswered = false;
        this.viewChanged();
      }),
    );
    // No redraw is asked for here: the phones are read when a reminder is sent or the phone dialog
    // opens. A missing record becomes {}, so looking up a token gives undefined instead of
    // throwing.
    this.invitationsFollow.add(
      this.invitations.phones$(this.authData.Uid).subscribe((phones) => (this.phones = phones ?? {})),
    );
    this.invitationsFollow.add(
      this.db.list<Comida>(collectionPath(this.authData.Uid, 'comidas')).subscribe((comidas) => {
        // Keyed by record, because an answer's texts look dishes up by key. A renamed dish needs
        // the redraw too, since the rows name it.
        this.comidas = new Map(comidas.map((comida) => [comida.$key, comida]));
        this.viewChanged();
      }),
    );
  }

  override ngOnDestroy(): void {
    this.invitationsFollow.unsubscribe();
    super.ngOnDestroy();
  }

  /**
   * Recomputes everything drawn from the guests out of one full list, so the cards, the table
   * choices and the totals agree with each other.
   */
  protected rebuild(records: Keyed<Invitado>[]): void {
    this.records = records;
    this.groupedInvit = groupInvitados(records);
    this.mesas = tableChoices(records);
    this.totals = records.length ? guestTotalsText(guestTotals(records)) : '';
  }

  async addInvitado(): Promise<void> {
    const invitado = await this.presentForm<Invitado>('AddInvitado', { mesas: this.mesas });
    // A form closed without a guest hands back nothing, and then nothing is added.
    if (invitado) this.addRecord(invitado);
  }

  /** Many guests at once, pasted or from a CSV file: added in one write. */
  async addVarios(): Promise<void> {
    // Number 0 stands for guests without a table, so it is not passed on as a table in use: groups
    // 0, 1 and 5 give [1, 5].
    const inUse = this.groupedInvit.map((group) => group.num).filter((num) => num > 0);
    const adding = await this.presentForm<EntryPreview['adding']>('AddVarios', {
      guests: this.records,
      mesas: inUse,
    });
    // Covers both a dismissed form and one that found no guest to add, so no empty update is
    // written.
    if (!adding?.length) return;
    // The key maker is passed as a function so that entriesUpdate can ask for a fresh key per
    // guest. The write is not awaited; a failure goes to reported.
    this.db
      .update(
        userPath(this.authData.Uid),
        entriesUpdate(adding, () => this.db.newKey()),
      )
      .catch(reported);
  }

  /**
   * Loads the screen first and then pushes it. Its transition waits for the first drawing if the
   * screen has announced one, but for one second at most.
   */
  openPlan(): void {
    void this.screenTable
      .load('Plano')
      .then((screen) => this.nav.push(screen, undefined, AFTER_FIRST_DRAWING));
  }

  /**
   * The detail under the guest's name is the invitation's answer, or else the guest's note. The
   * chain uses || so that an empty text falls through, ending in undefined rather than a blank
   * line.
   */
  showOptions(invitado: Keyed<Invitado>): void {
    void this.presentOptions(
      invitado.name,
      [
        { text: 'Editar', run: () => this.editInvitado(invitado) },
        { text: 'Invitar', run: () => this.invite(invitado) },
        { text: 'Eliminar', destructive: true, run: () => this.confirmRemove(invitado.$key, invitado.name) },
      ],
      answerDetail(this.answers.get(invitado.$key), this.comidas) ||
        guestNoteText(invitado.note) ||
        undefined,
    );
  }

  /** The row's short line of the answer: a dish and a dietary mark, or "No asistirá". */
  answerLine(key: string): string {
    return answerBrief(this.answers.get(key), this.comidas);
  }

  toggleUnanswered(): void {
    this.onlyUnanswered = !this.onlyUnanswered;
    this.viewChanged();
  }

  /**
   * Sends the reminder of an invitation nobody answered, with the same link: straight to WhatsApp on the
   * phone typed for it, or through the share sheet.
   */
  async remind(token: string): Promise<void> {
    const phone = this.phones[token];
    // Without a phone the couple picks the recipient in the share sheet; reminderText replaces the
    // usual invitation wording.
    if (!phone) return this.shareInvitation(token, reminderText);
    const invitation = this.invitationsView.invitations.find((i) => i.token === token)?.invitation;
    const base = this.linkBase();
    // Both gaps are left to shareInvitation, which reads the invitation itself when the view lacks
    // it and tells the couple when there is no link base.
    if (!invitation || !base) return this.shareInvitation(token, reminderText);
    await this.contacts.openWhatsapp(
      phone,
      encodeURIComponent(reminderText(invitation, invitationLink(base, token))),
    );
  }

  /**
   * Asks for the reminder phone of one invitation. The stored number is shown without its 57:
   * 573001234567 appears as 3001234567, which colombianPhone turns back into the same stored form
   * on saving.
   */
  private async askPhone(token: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Teléfono para recordarles',
      message: 'Opcional: un celular de Colombia, para abrir WhatsApp con el recordatorio.',
      inputs: [
        {
          name: 'phone',
          type: 'tel',
          value: this.phones[token] ? this.phones[token].slice(2) : '',
          attributes: { 'aria-label': 'Teléfono', inputmode: 'tel', autocomplete: 'off' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          handler: (values: { phone: string }) => {
            const phone = colombianPhone(values.phone);
            // Null means the text is not a usable number. Returning false keeps the alert open,
            // and the new message appears in it with the typed text still there. The handler runs
            // after create has resolved, so alert is already assigned.
            if (phone === null) {
              alert.message = 'Escribe un celular de Colombia de diez dígitos, por ejemplo 300 123 4567.';
              return false;
            }
            // A cleared field gives '', passed on as null, so emptying the field is a valid save
            // and not an error.
            void this.invitations.setPhone(this.authData.Uid, token, phone || null).catch(reported);
            return true;
          },
        },
      ],
    });
    await presentPrompt(alert);
  }

  /** "Invitado" or "Respondió" beside a guest on an invitation. */
  inviteMark(key: string): string {
    return invitationMark(this.invitationsView.byGuest.get(key));
  }

  /** Shares the guest's invitation again, or makes one (alone, with others, or on an existing one). */
  async invite(invitado: Keyed<Invitado>): Promise<void> {
    // The guest's place in byGuest decides the path. On an invitation already, the guest gets that
    // invitation's menu and the method ends there; otherwise the couple starts a new invitation or
    // adds the guest to one that can be joined.
    const current = this.invitationsView.byGuest.get(invitado.$key);
    if (current) {
      const invitation = this.invitationsView.invitations.find((i) => i.token === current.token)?.invitation;
      // The invitation's content can be missing even though the guest points to its token. The
      // title then uses the guest's own name, and the companion count falls back to 0.
      const names = invitation ? namesText(invitationNames(invitation)) : invitado.name;
      await this.presentOptions(`Invitación de ${names}`, [
        { text: 'Compartir el enlace', run: () => this.shareInvitation(current.token) },
        {
          text: `Acompañantes por invitado: ${invitation?.acompanantes ?? 0}`,
          run: () => this.askCompanions(current.token, invitation?.acompanantes ?? 0),
        },
        { text: 'Teléfono para recordarles', run: () => this.askPhone(current.token) },
        {
          text: 'Retirar la invitación',
          destructive: true,
          run: () => this.confirmWithdraw(current.token, names),
        },
      ]);
      return;
    }
    const { companions, joinable } = inviteChoices(
      invitado,
      this.records,
      this.invitationsView.byGuest,
      this.invitationsView.invitations,
    );
    // With no invitation to join, this menu would hold a single entry, so the choice of companions
    // opens directly.
    if (joinable.length) {
      await this.presentOptions(`Invitar a ${invitado.name}`, [
        { text: 'Nueva invitación', run: () => this.chooseCompanions(companions) },
        ...joinable.map(({ token, names }) => ({
          text: `Añadir a la invitación de ${names}`,
          run: () => this.joinInvitation(token, invitado),
        })),
      ]);
    } else {
      await this.chooseCompanions(companions);
    }
  }

  private async chooseCompanions(companions: Keyed<Invitado>[]): Promise<void> {
    // A single candidate leaves nothing to choose, so the invitation is created without asking.
    if (companions.length === 1) return this.createInvitation(companions);
    const alert = await this.alertCtrl.create({
      header: '¿Quiénes van en esta invitación?',
      message: 'Cada uno responde por sí mismo desde el mismo enlace.',
      inputs: companions.map((guest, at) => ({
        type: 'checkbox' as const,
        label: guest.name,
        value: guest.$key,
        checked: at === 0,
      })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Invitar',
          // A checkbox alert hands over the values of the ticked boxes, here guest keys. Filtering
          // companions turns them back into records and keeps the list's order.
          handler: (keys: string[]) => {
            const chosen = companions.filter((guest) => keys.includes(guest.$key));
            // An invitation needs at least one guest, so with nothing ticked the alert stays open.
            if (chosen.length === 0) return false;
            void this.createInvitation(chosen);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  private async createInvitation(guests: Keyed<Invitado>[]): Promise<void> {
    let token: string;
    // The try covers the creation alone. A problem while sharing afterwards must not be reported
    // as an invitation that was never made.
    try {
      token = await this.invitations.create(
        this.authData.Uid,
        guests.map((guest) => ({ key: guest.$key, name: guest.name })),
      );
    } catch {
      await this.tell('No se pudo invitar', 'No se pudo crear la invitación. Vuelve a intentarlo.');
      return;
    }
    await this.shareInvitation(token);
  }

  /**
   * Adds the guest to an existing invitation and then shares it. The token stays the same, so the
   * link already sent is the one that goes out again.
   */
  private async joinInvitation(token: string, invitado: Keyed<Invitado>): Promise<void> {
    try {
      await this.invitations.add(token, [{ key: invitado.$key, name: invitado.name }]);
    } catch {
      await this.tell('No se pudo invitar', 'No se pudo añadir a la invitación. Vuelve a intentarlo.');
      return;
    }
    await this.shareInvitation(token);
  }

  /**
   * Shares an invitation's text and link. textOf builds the message, which lets a reminder and a
   * first invitation share the same lookup, link and error handling.
   */
  private async shareInvitation(
    token: string,
    textOf: (invitation: Invitation, link: string) => string = invitationShareText,
  ): Promise<void> {
    const view = this.invitationsView.invitations.find((i) => i.token === token)?.invitation;
    // An invitation created a moment ago may not have reached the view yet, so it is read by its
    // token before giving up.
    const invitation = view ?? (await this.invitations.read(token));
    if (!invitation) return;
    const base = this.linkBase();
    if (!base) {
      await this.tell(
        'No se pudo compartir',
        'Falta la dirección de los enlaces de invitación en los ajustes de la app (invitationLinkBase).',
      );
      return;
    }
    await this.shareText(
      textOf(invitation, invitationLink(base, token)),
      'Invitación',
      'Invitación copiada: pégala donde quieras enviarla.',
      'No se pudo compartir la invitación. Vuelve a intentarlo.',
    );
  }

  /** In a phone's web view the app's own address reaches nobody else: the links need the web deployment's. */
  private linkBase(): string | null {
    // A configured address wins on the web as well; the page's own origin is the fallback in a
    // browser, and null tells callers that no link can be built.
    return this.settings.invitationLinkBase ?? (Capacitor.isNativePlatform() ? null : location.origin);
  }

  private async confirmWithdraw(token: string, names: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Retirar la invitación',
      message: `¿Seguro que quieres retirar la invitación de ${names}? Su enlace dejará de funcionar.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Retirar',
          role: 'destructive',
          // With void the handler returns undefined, which lets the alert close at once while the
          // withdrawal goes on; a failure goes to reported.
          handler: () => void this.invitations.withdraw(this.authData.Uid, token).catch(reported),
        },
      ],
    });
    await alert.present();
  }

  private async askCompanions(token: string, allowed: number): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Acompañantes por invitado',
      message: 'Cuántos acompañantes puede traer cada persona de esta invitación.',
      inputs: companionChoices(allowed),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          // A radio alert hands over the chosen row's value itself, unlike text inputs, which
          // arrive as an object keyed by input name.
          handler: (value: number) =>
            void this.invitations.setCompanions(token, Number(value)).catch(reported),
        },
      ],
    });
    await alert.present();
  }

  /** The couple's one closing date of answers, which every invitation follows. */
  askClosingDate(): Promise<void> {
    // As the date is shared, the first invitation with content is enough to read it from. With
    // none, the dialog starts with an empty date field.
    return this.askClosingDateFrom(
      this.invitationsView.invitations.find((i) => i.invitation)?.invitation?.cierre,
    );
  }

  private async askClosingDateFrom(cierre: number | undefined): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Fecha de cierre de respuestas',
      message: 'Los invitados pueden responder hasta el final de este día.',
      inputs: [
        {
          name: 'day',
          type: 'date',
          value: cierre ? closingDay(cierre) : '',
          attributes: { 'aria-label': 'Fecha de cierre' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          handler: (values: { day: string }) => {
            // A date input left empty gives no text of this shape, so the alert stays open and
            // explains what is needed; 2027-05-14 passes.
            if (!/^\d{4}-\d{2}-\d{2}$/.test(values.day)) {
              alert.message = 'Escribe el día, el mes y el año de la fecha de cierre.';
              return false;
            }
            // The day goes on as calendar text and is not turned into a Date here, so the device's
            // time zone cannot shift it.
            void this.invitations.setClosingDate(this.authData.Uid, values.day).catch(reported);
            return true;
          },
        },
      ],
    });
    await presentPrompt(alert);
  }

  async editInvitado(invitado: Keyed<Invitado>): Promise<void> {
    // The form hands back the guest's key and just the fields that changed, so a stored table or
    // state it could not show is left as it was.
    await this.applyEdit(
      await this.presentForm<InvitadoUpdate>('EditInvitado', { invitado, mesas: this.mesas }),
    );
  }

  sendList(): Promise<void> {
    // The text is built from all the table groups, so showing only unanswered invitations does not
    // shorten what is shared.
    return this.shareText(invitadosShareText(this.groupedInvit));
  }
}
