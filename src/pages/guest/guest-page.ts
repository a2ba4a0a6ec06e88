import { telLink, whatsappLink } from '../../services/contact-links';
import type { AppSettings } from '../../services/config/settings-file';
import { privacyNoticeAddress } from '../../services/privacy-notice-address';
import type { AnswerState, Invitation } from '../../services/invitations/invitation-model';
import { GuestStore, NoAnswer, isRefusal } from '../../services/invitations/guest-store';
import {
  NOTE_LIMIT,
  TEXTS,
  guestView,
  noteRefusal,
  refusalText,
  savedText,
  sitePhone,
  standing,
  storedText,
} from './guest-texts';

type Attrs = Record<string, string>;

/** A new element with attributes and children (text or elements). */
function el(tag: string, attrs: Attrs = {}, ...children: (Node | string)[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/**
 * The guest page: the invitation of the token in the address, each guest on it with their answer, saved
 * one guest at a time. Nothing shows as saved before the database has it.
 */
export class GuestPage {
  private readonly store: GuestStore;
  /** Per guest, the number of the latest save: an older one that ends late says nothing. */
  private readonly attempts = new Map<string, number>();

  constructor(
    private readonly root: HTMLElement,
    private readonly settings: AppSettings,
    private readonly token: string | null,
    /** The site's root path ('' at the host's root), where the app's own files are. */
    private readonly site = '',
  ) {
    this.store = new GuestStore(settings);
  }

  async open(): Promise<void> {
    this.show(el('p', { class: 'wait', role: 'status' }, TEXTS.loading));
    if (!this.token) return this.message(TEXTS.invalid);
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
    const state = standing(invitation, Date.now());
    if (state === 'invalid' || !invitation) return this.message(TEXTS.invalid);
    this.draw(invitation, state === 'open');
  }

  private show(...nodes: Node[]): void {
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
    const nodes: Node[] = [head];
    if (open) {
      if (view.closes) nodes.push(el('p', { class: 'closes' }, view.closes));
    } else {
      nodes.push(el('div', { class: 'message', role: 'alert' }, el('p', {}, TEXTS.closed)));
    }
    for (const guest of view.guests) nodes.push(this.guestForm(guest, open));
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

  private guestForm(
    guest: { key: string; name: string; answer: AnswerState | null; note: string },
    open: boolean,
  ): HTMLElement {
    const id = `g-${guest.key}`;
    const form = el('form', { class: 'guest', 'aria-labelledby': `${id}-name`, novalidate: '' });
    const choices = el('fieldset', {}, el('legend', {}, TEXTS.question));
    for (const [value, label] of [
      ['si', TEXTS.yes],
      ['no', TEXTS.no],
    ] as const) {
      const input = el('input', {
        type: 'radio',
        name: 'state',
        value,
        id: `${id}-${value}`,
      }) as HTMLInputElement;
      input.checked = guest.answer === value;
      input.disabled = !open;
      choices.append(el('div', { class: 'choice' }, input, el('label', { for: `${id}-${value}` }, label)));
    }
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
    form.append(
      el('h2', { id: `${id}-name` }, guest.name),
      choices,
      el('label', { for: `${id}-note` }, TEXTS.noteLabel),
      el('p', { class: 'hint', id: `${id}-hint` }, TEXTS.noteHint),
      note,
    );
    if (open) {
      const save = el('button', { type: 'submit' }, TEXTS.save) as HTMLButtonElement;
      form.append(save);
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        const chosen = (form.querySelector('input[name=state]:checked') as HTMLInputElement | null)?.value;
        void this.save(guest.key, chosen as AnswerState | undefined, note.value.trim(), save, status);
      });
    }
    form.append(status);
    return form;
  }

  private async save(
    guestKey: string,
    state: AnswerState | undefined,
    note: string,
    button: HTMLButtonElement,
    status: HTMLElement,
  ): Promise<void> {
    const tell = (text: string, failed = false) => {
      status.textContent = text;
      status.classList.toggle('failed', failed);
      status.setAttribute('role', failed ? 'alert' : 'status');
    };
    if (!state) return tell(TEXTS.choose, true);
    const refused = noteRefusal(note);
    if (refused) return tell(refused, true);
    if (!navigator.onLine) return tell(TEXTS.saveOffline, true);
    const attempt = (this.attempts.get(guestKey) ?? 0) + 1;
    this.attempts.set(guestKey, attempt);
    const current = () => this.attempts.get(guestKey) === attempt;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    tell(TEXTS.saving);
    try {
      await this.store.answer(this.token!, guestKey, state, note, (saved) => {
        if (current()) tell(saved ? savedText(state) : TEXTS.saveFailed, !saved);
      });
      if (current()) tell(savedText(state));
    } catch (error) {
      if (!current()) return;
      if (error instanceof NoAnswer) tell(TEXTS.saveOffline, true);
      else if (isRefusal(error)) tell(await this.whyRefused(guestKey), true);
      else tell(TEXTS.saveFailed, true);
    } finally {
      button.disabled = false;
      button.removeAttribute('aria-busy');
    }
  }

  private async whyRefused(guestKey: string): Promise<string> {
    try {
      return refusalText(await this.store.read(this.token!), guestKey, Date.now());
    } catch {
      return TEXTS.saveFailed;
    }
  }
}
