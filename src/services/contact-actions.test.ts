/*
 * Covers the link builders first, then ContactActions in its two settings, browser and phone. The
 * native plugins are mocked, while the page and the alerts are hand-made fakes passed to the
 * constructor, so a test reads what was followed, opened or shown from plain arrays. The isNative
 * flag chooses the branch the actions take and is read at each call, so a test can set it before
 * acting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertController } from './overlays';
import type { AppSettings } from './config/settings';
import {
  ContactActions,
  mailLink,
  mailtoLink,
  plannerGreeting,
  telLink,
  whatsappLink,
} from './contact-actions';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted to exist in time.
 */
const native = vi.hoisted(() => ({ isNative: false, openUrl: vi.fn() }));
vi.mock('@ionic/angular', () => ({ AlertController: class {} }));
// The arrow function reads the flag at call time; a copied value would freeze it at false.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: native.openUrl } }));

/**
 * Holds just the settings ContactActions reads, hence the cast.
 */
const settings = {
  planner: { phone: '573214567890', fullName: 'María José Restrepo', firstName: 'María José' },
  mailDomain: 'brivela.example',
} as AppSettings;

describe('contact links', () => {
  // The greeting is expected in the link exactly as given, so encoding is the caller's job:
  // 'Hola%20Daniela!' must not become 'Hola%2520Daniela!'. The last row also shows that blanks
  // around a whole address are dropped.
  it.each([
    ['a call to the planner', telLink('573214567890'), 'tel:+573214567890'],
    [
      'a site greeting goes in as it is',
      whatsappLink('573101234567', 'Hola!'),
      'https://wa.me/573101234567?text=Hola!',
    ],
    [
      'an encoded greeting is not encoded twice',
      whatsappLink('573101234567', 'Hola%20Daniela!'),
      'https://wa.me/573101234567?text=Hola%20Daniela!',
    ],
    ['a chat without greeting', whatsappLink('573101234567'), 'https://wa.me/573101234567'],
    [
      'a site mailbox',
      mailLink('vuzuvavuvarozur', 'brivela.example'),
      'mailto:vuzuvavuvarozur@brivela.example',
    ],
    ["a couple's whole address", mailtoLink(' ana.luis@boda.example '), 'mailto:ana.luis@boda.example'],
  ])('%s', (_, link, expected) => {
    expect(link).toBe(expected);
  });

  it.each([
    ['Daniela', 'Hola%20Daniela!'],
    ['María José', 'Hola%20Mar%C3%ADa%20Jos%C3%A9!'],
  ])('the planner greeting for %j is encoded once: %j', (name, greeting) => {
    expect(plannerGreeting(name)).toBe(greeting);
    // Decoding once must give back the readable greeting; a doubly encoded one would still contain
    // percent signs.
    expect(decodeURIComponent(greeting)).toBe(`Hola ${name}!`);
  });
});

/** A page that records the links followed and the tabs opened instead of leaving. */
function fakeDocument(opensTabs = true) {
  // One list for both anchors clicked and tabs opened, so the order across the two kinds can be
  // checked. Anchors record attached, tabs record opener.
  const followed: { href: string; target: string; attached?: boolean; opener?: unknown }[] = [];
  const body = { children: new Set<unknown>(), appendChild: (child: unknown) => body.children.add(child) };
  const document = {
    body,
    defaultView: {
      open: (href: string, target: string) => {
        // Null is how window.open reports a refused tab.
        if (!opensTabs) return null;
        const tab = { opener: 'the app' as unknown };
        followed.push({
          href,
          target,
          // The action clears opener only after open has returned, so the record reads it from the
          // tab when it is compared. A value copied here would still be 'the app'.
          get opener() {
            return tab.opener;
          },
        });
        return tab;
      },
    },
    createElement: () => {
      const anchor = {
        href: '',
        target: '',
        rel: '',
        hidden: false,
        // Whether the anchor is in the body is noted at the moment of the click, because the
        // action removes it straight afterwards.
        click: () =>
          followed.push({ href: anchor.href, target: anchor.target, attached: body.children.has(anchor) }),
        remove: () => body.children.delete(anchor),
      };
      return anchor;
    },
  };
  return { document: document as unknown as Document, followed, body };
}

/**
 * A message is recorded on present, not on create, so an alert that is built but never shown
 * leaves the list empty.
 */
function fakeAlerts() {
  const shown: string[] = [];
  const alertCtrl = {
    create: async (options: { message: string }) => ({
      present: async () => void shown.push(options.message),
    }),
  } as unknown as AlertController;
  return { alertCtrl, shown };
}

describe('the contact actions', () => {
  // The flag and the launcher mock are shared by the tests; mockReset drops both the recorded
  // calls and the result a previous test set.
  beforeEach(() => {
    native.isNative = false;
    native.openUrl.mockReset();
  });

  it('in a browser follows one link per action: calls and mail in place, WhatsApp in a new tab', async () => {
    const { document, followed, body } = fakeDocument();
    const actions = new ContactActions(settings, document, fakeAlerts().alertCtrl);
    await actions.openTel();
    await actions.openTel('573101234567');
    await actions.openWhatsapp();
    await actions.openWhatsapp('573157654321', 'Hola!');
    await actions.openMail('vivizazuzadovev');
    // The calls without arguments fall back to the planner's number, and the chat also to the
    // planner's encoded greeting, while the site chat keeps its own greeting.
    expect(followed).toEqual([
      { href: 'tel:+573214567890', target: '', attached: true },
      { href: 'tel:+573101234567', target: '', attached: true },
      // The chat's tab gets no way back into the app.
      {
        href: 'https://wa.me/573214567890?text=Hola%20Mar%C3%ADa%20Jos%C3%A9!',
        target: '_blank',
        opener: null,
      },
      { href: 'https://wa.me/573157654321?text=Hola!', target: '_blank', opener: null },
      { href: 'mailto:vivizazuzadovev@brivela.example', target: '', attached: true },
    ]);
    // No helper anchor may stay behind in the page.
    expect(body.children.size).toBe(0);
    expect(native.openUrl).not.toHaveBeenCalled();
  });

  it("in a browser tells the couple when the browser refuses the chat's tab", async () => {
    const { alertCtrl, shown } = fakeAlerts();
    const actions = new ContactActions(settings, fakeDocument(false).document, alertCtrl);
    expect(await actions.openWhatsapp()).toBe(false);
    // The alert's text is chosen by the link's scheme: a chat link starts with https, which
    // selects the WhatsApp sentence.
    expect(shown).toEqual(['No se pudo abrir WhatsApp en este teléfono.']);
  });

  it('on a phone hands the link to the launcher and follows nothing in the page', async () => {
    native.isNative = true;
    native.openUrl.mockResolvedValue({ completed: true });
    const { document, followed } = fakeDocument();
    const { alertCtrl, shown } = fakeAlerts();
    const actions = new ContactActions(settings, document, alertCtrl);
    expect(await actions.openWhatsapp()).toBe(true);
    expect(await actions.openTel()).toBe(true);
    expect(native.openUrl.mock.calls).toEqual([
      [{ url: 'https://wa.me/573214567890?text=Hola%20Mar%C3%ADa%20Jos%C3%A9!' }],
      [{ url: 'tel:+573214567890' }],
    ]);
    // An empty list shows that the native branch did not also open the link in the page.
    expect(followed).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The rows hold functions because the table is built before beforeEach runs; a result set
  // directly in it would be wiped by the reset.
  it.each([
    ['a launcher that opened nothing', () => native.openUrl.mockResolvedValue({ completed: false })],
    ['a launcher that failed', () => native.openUrl.mockRejectedValue(new Error('No Activity found'))],
  ])('tells the couple in Spanish after %s', async (_, arrange) => {
    native.isNative = true;
    arrange();
    const { alertCtrl, shown } = fakeAlerts();
    const actions = new ContactActions(settings, fakeDocument().document, alertCtrl);
    expect(await actions.openTel('573189876543')).toBe(false);
    expect(await actions.openMail('vezedaridedozede')).toBe(false);
    // Both a result of completed false and a rejected launcher end in a resolved false plus one
    // alert per action, so callers need not catch anything.
    expect(shown).toEqual([
      'Este teléfono no pudo abrir la llamada.',
      'No se pudo abrir el correo en este teléfono. Comprueba que tienes una app de correo.',
    ]);
  });
});
