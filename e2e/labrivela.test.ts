/*
 * Opens the contacts screen as a new account and checks the cards, the link behind each button,
 * and what happens when a chat cannot open or mail is switched off. Whatever a test replaces in
 * the browser or the network is put in place before `openContacts`, so that the app meets it from
 * its first load. The expected links are worked out from the numbers as shown on the cards, which
 * ties the text a couple reads to the number dialled.
 */
import { Locator, Page } from '@playwright/test';
import { createAccount, expect, signIn, test } from './fixtures';
import { catchLinks, followedLinks } from './support/links';

/** Taps `target` and returns the one link it opened. */
async function linkOpenedBy(page: Page, target: Locator): Promise<string> {
  // Followed links pile up over a test, so the new one is told by the count: with three before the
  // tap, the poll waits for a fourth. A tap that opens nothing fails here by timeout.
  const before = (await followedLinks(page)).length;
  await target.click();
  await expect.poll(async () => (await followedLinks(page)).length).toBe(before + 1);
  return (await followedLinks(page)).at(-1)?.href as string;
}

async function openContacts(page: Page): Promise<void> {
  const { email } = await createAccount();
  await signIn(page, email);
  await page.locator('page-home .tiles ion-item', { hasText: 'La Brivela' }).click();
  await expect(page.locator('page-labrivela ion-title')).toHaveText('Contactos');
}

const cards = (page: Page) => page.locator('page-labrivela ion-card');
/**
 * Reads the buttons present at that moment, without waiting, so callers first await something on
 * the cards. The number's own link is not a button and stays out; a button without a label gives
 * null and fails the comparison.
 */
const buttonNames = (card: Locator) =>
  card.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

/**
 * In the order of the cards. The planner's card comes first, so site `index` is card `index + 1`.
 */
const SITES = [
  { heading: 'Hacienda TERVINA', shown: '+57 310 123 4567', mail: 'vuzuvavuvarozur@brivela.example' },
  { heading: 'Hacienda MARZALA', shown: '+57 315 765 4321', mail: 'vivizazuzadovev@brivela.example' },
  { heading: 'Hacienda PENDORRA', shown: '+57 318 987 6543', mail: 'vezedaridedozede@brivela.example' },
];

test.describe('the contacts screen', () => {
  test('shows the planner and the three sites, and each button opens its link', async ({ page }) => {
    await catchLinks(page);
    await openContacts(page);

    await expect(cards(page).locator('ion-card-title')).toHaveText([
      'Wedding Planner Manager',
      ...SITES.map((site) => site.heading),
    ]);

    const planner = cards(page).nth(0);
    await expect(planner.locator('.name')).toHaveText('DANIELA RESTREPO');
    await expect(planner.locator('.number')).toHaveText('+57 321 456 7890');
    expect(await buttonNames(planner)).toEqual(['Llamar', 'WhatsApp']);
    expect(await linkOpenedBy(page, planner.getByLabel('Llamar'))).toBe('tel:+573214567890');
    const plannerChat = new URL(await linkOpenedBy(page, planner.getByLabel('WhatsApp')));
    // `wa.me` takes the number without the "+", whereas the `tel:` link keeps it.
    expect(plannerChat.origin + plannerChat.pathname).toBe('https://wa.me/573214567890');
    // Encoded once: the chat shows a space, never "%20".
    expect(plannerChat.searchParams.get('text')).toBe('Hola Daniela!');
    expect(await linkOpenedBy(page, planner.locator('.number a'))).toBe('tel:+573214567890');

    for (const [index, site] of SITES.entries()) {
      const card = cards(page).nth(index + 1);
      // '+57 310 123 4567' becomes 'tel:+573101234567'.
      const dialled = `tel:${site.shown.replaceAll(' ', '')}`;
      await expect(card.locator('.number')).toHaveText(site.shown);
      await expect(card.locator('.mail-address')).toHaveText(site.mail);
      expect(await buttonNames(card)).toEqual(['Correo', 'Llamar', 'WhatsApp']);
      expect(await linkOpenedBy(page, card.getByLabel('Correo'))).toBe(`mailto:${site.mail}`);
      expect(await linkOpenedBy(page, card.getByLabel('Llamar'))).toBe(dialled);
      expect(await linkOpenedBy(page, card.locator('.number a'))).toBe(dialled);
      const chat = new URL(await linkOpenedBy(page, card.getByLabel('WhatsApp')));
      // The path '/573101234567' loses its slash and gets "tel:+" back, so the chat is held to the
      // same number as the call.
      expect(`tel:+${chat.pathname.slice(1)}`).toBe(dialled);
      expect(chat.searchParams.get('text')).toBe('Hola!');
    }

    // The icons are drawn at three times the root font size.
    const iconSize = await planner
      .locator('ion-icon')
      .first()
      .evaluate((icon) => getComputedStyle(icon).fontSize);
    // Three times the browser's default root size of 16px.
    expect(iconSize).toBe('48px');

    await page.locator('page-labrivela ion-back-button').click();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
  });

  test('a chat the browser does not open (a pop-up blocker) is told, not passed off as opened', async ({
    page,
  }) => {
    // `window.open` returns null when a pop-up is blocked. An init script runs ahead of the app's
    // own scripts, on pages loaded after this call.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openContacts(page);
    await cards(page).nth(0).getByLabel('WhatsApp').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('No se pudo abrir');
    await expect(alert.locator('.alert-message')).toHaveText('No se pudo abrir WhatsApp en este teléfono.');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('page-labrivela ion-title')).toHaveText('Contactos');
  });

  test('without mail the sites offer only call and WhatsApp', async ({ page, db }) => {
    // Spreading `db.settings` keeps the other settings as they are; only `showMail` differs.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ json: { ...db.settings, showMail: false } }),
    );
    await openContacts(page);
    // Waits for the planner and three sites before the names are read at once below.
    await expect(cards(page)).toHaveCount(4);
    for (const index of [0, 1, 2, 3]) {
      expect(await buttonNames(cards(page).nth(index))).toEqual(['Llamar', 'WhatsApp']);
    }
    // The addresses still show: only the buttons follow the setting.
    await expect(cards(page).nth(1).locator('.mail-address')).toHaveText(SITES[0].mail);
  });
});
