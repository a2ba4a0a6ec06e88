/*
 * Reads one invitation, draws it as a form and writes the answers back. Opening ends either in a
 * page-wide message or in the drawn page, whose form is disabled once answers have closed. Each
 * guest's section and each block of meal questions hands back its elements together with a read
 * function over its own inputs, so what the guest types lives in the DOM until submit gathers it.
 * Saving checks the gathered answers, sends them through the store and reports in the form's
 * status line and in each person's own. The wording and the open or closed decision come from
 * guest-texts.
 */
import { telLink, whatsappLink } from '../../services/contact-links';
import type { AppSettings } from '../../services/config/settings-file';
import { privacyNoticeAddress } from '../../services/privacy-notice-address';
import type { AnswerState, Invitation, MealChoices } from '../../services/invitations/invitation-model';
import { DIETARY_NEEDS, INVITATION_SHAPE, TEXT_LIMITS } from '../../services/data-shape/schema';
import { DIETARY_LABELS, courseTitle } from '../../services/invitations/menu';
import { weddingIcs } from './wedding-ics';
import { type TypedAnswer, type TypedChoices, answersRefusal, answersToSend } from './guest-answer';
import { GuestStore, NoAnswer, isRefusal } from '../../services/invitations/guest-store';
import {
  NOTE_LIMIT,
  TEXTS,
  type GuestView,
  guestView,
  siteOf,
  refusalText,
  savedText,
  sitePhone,
  standing,
  storedText,
} from './guest-texts';

type Attrs = Record<string, string>;

/** A new element with attributes and children (text or elements). */
function el(tag: string, attrs: Attrs = {}, ...children: (Node | string)[]): HTMLElement {
  // Strings passed to append become text nodes, so a guest's name containing angle brackets shows
  // as typed and is not parsed as markup.
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

const OTHER_NEED_LIMIT = TEXT_LIMITS.respuestas.otra;

/** An input of the page's forms, disabled once answers closed. */
function control(type: string, id: string, name: string, value: string, open: boolean): HTMLInputElement {
  // For radios and checkboxes the value is the key that is read back when checked; the text inputs
  // are created with '' and receive their stored text afterwards.
  const input = el('input', { type, id, name, value }) as HTMLInputElement;
  input.disabled = !open;
  return input;
}

/**
 * The guest page: the invitation of the token in the address, each guest on it with their answer (and,
 * where the couple offers them, dishes, dietary needs and companions), saved all together in one write. Nothing shows as saved before the database has it.
 */
export class GuestPage {
  private readonly store: GuestStore;
  /** The number of the latest save: an older one that ends late says nothing. */
  private attempt = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly settings: AppSettings,
    private readonly token: string | null,
    /** The site's root path ('' at the host's root), where the app's own files are. */
    private readonly site = '',
  ) {
    this.store = new GuestStore(settings);
  }

  /**
   * Runs again from the start on each retry, so it must not depend on anything a previous run
   * drew.
   */
  async open(): Promise<void> {
    this.show(el('p', { class: 'wait', role: 'status' }, TEXTS.loading));
    // Checked before the connection: no retry can mend an address without a token, so this message
    // has no button.
    if (!this.token) return this.message(TEXTS.invalid);
    // A false onLine means there is no network, but a true one does not promise the database can
    // be reached; the NoAnswer case below covers that.
    if (!navigator.onLine) return this.message(TEXTS.offline, true);
    let invitation: Invitation | null;
    try {
      invitation = await this.store.read(this.token);
    } catch (error) {
      if (error instanceof NoAnswer) return this.message(TEXTS.offline, true);
      // A link whose token the database refuses to read is a bad link.
      if (isRefusal(error)) return this.message(TEXTS.invalid);
      this.message(TEXTS.broken, true);
      throw error;
    }
    // The device's clock decides between open and closed here. The null test on the next line adds
    // nothing at run time, since a null invitation already stands as invalid; it lets the type
    // checker accept the call to draw.
    const state = standing(invitation, Date.now());
    if (state === 'invalid' || !invitation) return this.message(TEXTS.invalid);
    this.draw(invitation, state === 'open');
  }

  private show(...nodes: Node[]): void {
    // Replaces everything under the root, so the loading text, a message and the drawn page are
    // never on screen together.
    this.root.replaceChildren(...nodes);
  }

  /** A page-wide message; with a retry button for what a retry can mend. */
  private message(text: string, retry = false): void {
    const box = el('div', { class: 'message', role: 'alert' }, el('p', {}, text));
    if (retry) {
      const again = el('button', { type: 'button' }, TEXTS.retry);
      again.addEventListener('click', () => void this.open());
      box.append(again);
    }
    this.show(el('h1', {}, 'Invitación'), box);
  }

  private draw(invitation: Invitation, open: boolean): void {
    const view = guestView(invitation);
    document.title = `Invitación: ${view.heading}`;
    const head = el(
      'header',
      {},
      el('h1', {}, view.heading),
      ...(view.when ? [el('p', { class: 'when' }, view.when)] : []),
      el('p', { class: 'site' }, view.site),
    );
    // Null when the settings have no entry for this site; the whole contact block is then left
    // out.
    const phone = sitePhone(this.settings.sites, invitation.boda.brivela);
    if (phone) {
      head.append(
        el('p', { class: 'ask' }, `¿Cómo llegar? Pregunta en ${view.site}:`),
        el(
          'p',
          { class: 'contacts' },
          el('a', { href: telLink(phone) }, 'Llamar'),
          el('a', { href: whatsappLink(phone), target: '_blank', rel: 'noopener' }, 'Escribir por WhatsApp'),
        ),
      );
    }
    // Looked up by the lowercased name: 'Pendorra' finds the entry 'pendorra'. A site without an
    // entry gives null, and the calendar event then carries the site's name alone as its location.
    const place = siteOf<{ address?: string | null; mapUrl?: string | null }>(
      this.settings.sites,
      invitation.boda.brivela,
    );
    // Collects the map and calendar links, and joins the header further down only if at least one
    // was added, so no empty paragraph is left.
    const way = el('p', { class: 'contacts' });
    if (place?.address) head.append(el('p', { class: 'address' }, place.address));
    if (place?.mapUrl)
      way.append(el('a', { href: place.mapUrl, target: '_blank', rel: 'noopener' }, TEXTS.map));
    // The token is present here because open returns before drawing when there is none. The result
    // is null for a wedding date that cannot be read, and then no calendar link is offered.
    const ics = weddingIcs(invitation.boda, this.token!, place ?? {});
    if (ics) {
      // The event travels inside the link itself, so downloading it needs no request. Encoding
      // keeps its line breaks, accents and any # from being altered or cutting the address short.
      way.append(
        el(
          'a',
          { href: `data:text/calendar;charset=utf-8,${encodeURIComponent(ics)}`, download: 'boda.ics' },
          TEXTS.calendar,
        ),
      );
    }
    if (way.childElementCount) head.append(way);
    const nodes: Node[] = [head];
    if (open) {
      // The closing line is '' for an invitation whose closing is at or beyond the largest exact
      // integer, which stands for no closing day to show.
      if (view.closes) nodes.push(el('p', { class: 'closes' }, view.closes));
    } else {
      nodes.push(el('div', { class: 'message', role: 'alert' }, el('p', {}, TEXTS.closed)));
    }
    // Drawn for a closed invitation too, so guests can still see what they answered.
    nodes.push(this.answersForm(view, open));
    nodes.push(
      el(
        'p',
        { class: 'privacy' },
        `${TEXTS.privacy} `,
        el('a', { href: privacyNoticeAddress(this.settings, this.site) }, TEXTS.privacyLink),
      ),
    );
    this.show(...nodes);
  }

  /** The whole invitation in one form: a section per person, one "Guardar" for all of them. */
  private answersForm(view: GuestView, open: boolean): HTMLElement {
    // The browser's own validation is turned off; answersRefusal checks the answers in save and
    // its text appears in the status line.
    const form = el('form', { class: 'answers', novalidate: '' });
    // The order of this array matters: save receives the answers and the people separately and
    // matches them by position.
    const people = view.guests.map((guest) => this.guestSection(guest, view, open));
    form.append(...people.map((person) => person.section));
    if (open) {
      const save = el('button', { type: 'submit' }, TEXTS.save) as HTMLButtonElement;
      const status = el('p', { class: 'status', role: 'status', 'aria-live': 'polite' });
      form.append(save, status);
      form.addEventListener('submit', (event) => {
        // Without this the browser would submit the form itself and leave the page. The answers
        // are read at this moment, so anything typed while the save runs is not part of it.
        event.preventDefault();
        void this.save(
          people.map((person) => person.read()),
          people,
          save,
          status,
        );
      });
    }
    return form;
  }

  private guestSection(
    guest: GuestView['guests'][number],
    view: GuestView,
    open: boolean,
  ): { section: HTMLElement; read: () => TypedAnswer; told: (text: string) => void } {
    // Prefix of every id in the section, which keeps labels tied to the right input. Guest g1 gets
    // g-g1-si for the yes radio, and the name of the first companion is g-g1-a1-name.
    const id = `g-${guest.key}`;
    const section = el('section', { class: 'guest', 'aria-labelledby': `${id}-name` });
    const choices = el('fieldset', {}, el('legend', {}, TEXTS.question));
    const radios: HTMLInputElement[] = [];
    for (const [value, label] of [
      ['si', TEXTS.yes],
      ['no', TEXTS.no],
    ] as const) {
      // Both radios share the name state- plus the guest's key, which makes them exclude each
      // other within one guest and leaves the other guests alone.
      const input = control('radio', `${id}-${value}`, `state-${guest.key}`, value, open);
      // A guest with no stored answer has null here, so neither radio starts checked and read
      // gives a null state.
      input.checked = guest.answer === value;
      radios.push(input);
      choices.append(el('div', { class: 'choice' }, input, el('label', { for: `${id}-${value}` }, label)));
    }
    const stored = guest.stored;
    const own = this.mealQuestions(id, view, stored ?? undefined, open);
    const coming = el('div', { class: 'coming' }, ...own.nodes);
    const companions: ReturnType<GuestPage['mealQuestions']>[] = [];
    const names: HTMLInputElement[] = [];
    if (view.companions > 0) {
      const box = el('fieldset', { class: 'companions' }, el('legend', {}, TEXTS.companions));
      box.append(el('p', { class: 'hint' }, TEXTS.companionHint));
      // Counts from 1 because the stored companions are keyed a1, a2 and so on. With 2 allowed and
      // only a1 stored, the second block has nothing held and starts blank.
      for (let n = 1; n <= view.companions; n++) {
        const cid = `${id}-a${n}`;
        const held = stored?.acompanantes?.[`a${n}`];
        const name = control('text', `${cid}-name`, `name-${cid}`, '', open);
        name.maxLength = INVITATION_SHAPE.answer.companionName;
        name.autocomplete = 'off';
        name.value = typeof held?.name === 'string' ? held.name : '';
        const questions = this.mealQuestions(cid, view, held, open);
        // The names and the questions are pushed in the same pass, so read can pair them by index.
        names.push(name);
        companions.push(questions);
        box.append(
          el(
            'fieldset',
            { class: 'companion' },
            el('legend', {}, `Acompañante ${n}`),
            el('label', { for: `${cid}-name` }, TEXTS.companionName),
            name,
            ...questions.nodes,
          ),
        );
      }
      coming.append(box);
    }
    // The first radio is the yes. Hiding does not clear the inputs: dishes already chosen reappear
    // if the guest switches to no and back, and read returns them even while hidden.
    const showComing = () => (coming.hidden = !radios[0].checked);
    radios.forEach((radio) => radio.addEventListener('change', showComing));
    // Called once by hand, because setting checked from code fires no change event.
    showComing();
    const note = el('textarea', {
      id: `${id}-note`,
      name: 'note',
      rows: '2',
      maxlength: String(NOTE_LIMIT),
      'aria-describedby': `${id}-hint`,
    }) as HTMLTextAreaElement;
    note.value = guest.note;
    note.disabled = !open;
    const status = el('p', { class: 'status', role: 'status', 'aria-live': 'polite' });
    if (guest.answer) status.textContent = storedText(guest.answer);
    section.append(
      el('h2', { id: `${id}-name` }, guest.name),
      choices,
      coming,
      el('label', { for: `${id}-note` }, TEXTS.noteLabel),
      el('p', { class: 'hint', id: `${id}-hint` }, TEXTS.noteHint),
      note,
      status,
    );
    return {
      section,
      // Overwrites the stored answer's text with the confirmation after a save.
      told: (text) => (status.textContent = text),
      read: () => ({
        key: guest.key,
        name: guest.name,
        state: (radios.find((radio) => radio.checked)?.value as AnswerState | undefined) ?? null,
        note: note.value,
        ...own.read(),
        companions: companions.map((questions, at) => ({ name: names[at].value, ...questions.read() })),
      }),
    };
  }

  /** One dish per course on offer, the dietary needs and another typed: for a guest or a companion. */
  private mealQuestions(
    id: string,
    view: GuestView,
    held: MealChoices | undefined,
    open: boolean,
  ): { nodes: HTMLElement[]; read: () => TypedChoices } {
    const nodes: HTMLElement[] = [];
    const courses: { course: string; inputs: HTMLInputElement[] }[] = [];
    // Ids use the course's position rather than its name, which may contain spaces, as in 'Plato
    // fuerte'.
    view.questions.forEach((question, at) => {
      const box = el(
        'fieldset',
        { class: 'dishes' },
        el('legend', {}, `${courseTitle(question.course)}: ${TEXTS.dishQuestion}`),
      );
      const inputs: HTMLInputElement[] = [];
      // "No preference" is added as a last dish with an empty key. With two dishes on offer the
      // inputs are numbered 0 and 1, and this one 2.
      for (const [n, dish] of [...question.dishes, { key: '', name: TEXTS.noDish }].entries()) {
        const input = control('radio', `${id}-c${at}-${n}`, `dish-${id}-${at}`, dish.key, open);
        // With no stored dish both sides are '' for the last entry, so "no preference" starts
        // checked.
        input.checked = (held?.platos?.[question.course] ?? '') === dish.key;
        inputs.push(input);
        box.append(el('div', { class: 'choice' }, input, el('label', { for: input.id }, dish.name)));
      }
      // A dish chosen before the couple stopped offering it is kept, and shown as such.
      const gone = held?.platos?.[question.course];
      // No radio matches the key of such a dish, so the course starts with nothing checked and the
      // hint tells the guest why.
      if (gone && !question.dishes.some((dish) => dish.key === gone)) {
        box.append(el('p', { class: 'hint' }, TEXTS.dishGone));
      }
      courses.push({ course: question.course, inputs });
      nodes.push(box);
    });
    const needs = el('fieldset', { class: 'needs' }, el('legend', {}, TEXTS.needs));
    const boxes = DIETARY_NEEDS.map((need) => {
      const input = control('checkbox', `${id}-${need}`, `need-${id}`, need, open);
      // The stored needs are an object with true under each need, while read returns a list of the
      // checked keys; the two shapes are not interchangeable.
      input.checked = held?.dieta?.[need] === true;
      needs.append(
        el('div', { class: 'choice' }, input, el('label', { for: input.id }, DIETARY_LABELS[need])),
      );
      return input;
    });
    const other = control('text', `${id}-otra`, `otra-${id}`, '', open);
    other.maxLength = OTHER_NEED_LIMIT;
    other.value = typeof held?.otra === 'string' ? held.otra : '';
    needs.append(el('label', { for: other.id }, TEXTS.otherNeed), other);
    nodes.push(needs);
    return {
      nodes,
      // Evaluated when called, not when drawn. A guest who picked only a starter could give platos
      // as Entrada: 'c3' and Plato fuerte: ''.
      read: () => ({
        platos: Object.fromEntries(
          courses.map(({ course, inputs }) => [course, inputs.find((input) => input.checked)?.value ?? '']),
        ),
        dieta: boxes.filter((input) => input.checked).map((input) => input.value),
        otra: other.value,
      }),
    };
  }

  private async save(
    answers: TypedAnswer[],
    people: { told: (text: string) => void }[],
    button: HTMLButtonElement,
    status: HTMLElement,
  ): Promise<void> {
    // Sets text, class and role together, so a message after a failure also takes away the failed
    // look.
    const tell = (text: string, failed = false) => {
      status.textContent = text;
      status.classList.toggle('failed', failed);
      status.setAttribute('role', failed ? 'alert' : 'status');
    };
    // Both early returns come before the attempt is counted and the button disabled, so neither
    // needs undoing.
    const refused = answersRefusal(answers);
    if (refused) return tell(refused, true);
    if (!navigator.onLine) return tell(TEXTS.saveOffline, true);
    const attempt = ++this.attempt;
    // True while no later save has begun. If save 1 reports after save 2 started, it compares 1
    // with 2 and stays silent, leaving the newer message in place.
    const current = () => this.attempt === attempt;
    const saved = () => {
      // Someone with no yes or no chosen is skipped and keeps the text they had.
      answers.forEach((answer, at) => answer.state && people[at].told(savedText(answer.state)));
      tell(TEXTS.savedAll);
    };
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    tell(TEXTS.saving);
    try {
      // The outcome can arrive through this callback as well as through the awaited call, so both
      // paths check that the save is still the latest.
      await this.store.answerAll(this.token!, answersToSend(answers), (done) => {
        if (!current()) return;
        if (done) saved();
        else tell(TEXTS.saveFailed, true);
      });
      if (current()) saved();
    } catch (error) {
      if (!current()) return;
      if (error instanceof NoAnswer) tell(TEXTS.saveOffline, true);
      else if (isRefusal(error)) tell(await this.whyRefused(answers.find((a) => a.state)!.key), true);
      else tell(TEXTS.saveFailed, true);
    } finally {
      // Runs on success, on failure and on the silent return of an older save. After a refusal it
      // waits for whyRefused, so the button stays disabled during that second read.
      button.disabled = false;
      button.removeAttribute('aria-busy');
      // The button was disabled while saving, which drops the focus: it goes back where the guest was.
      if (document.activeElement === document.body || document.activeElement === null) button.focus();
    }
  }

  /**
   * Reads the invitation again, since it may have closed, been withdrawn or lost this guest after
   * the page was drawn.
   */
  private async whyRefused(guestKey: string): Promise<string> {
    try {
      // The await sits inside the try, so a failed read ends in the general message instead of
      // escaping from save's error handling.
      return refusalText(await this.store.read(this.token!), guestKey, Date.now());
    } catch {
      return TEXTS.saveFailed;
    }
  }
}
