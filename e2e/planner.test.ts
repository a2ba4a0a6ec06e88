import type { Browser, Download, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { TestDatabase, createAccount, expect, test } from './fixtures';
import { signUpCouple } from './support/couple';
import { deviceCopies } from './support/device-copies';
import { signInPlanner, writeRecords } from './support/records';
import { venueCopyPaths } from '../src/services/venue/venue-model';
import { ref, serverTimestamp, set, update } from 'firebase/database';
import { sdkClient } from '../server/testing';
import { newInvitation, newToken } from '../src/services/invitations/invitation-model';
import type { Matri } from '../src/services/planner/model';

// The venue's planner and two couples on one backend: one couple shares its lists (with the
// sign-up form's switch), the other does not. Each on a phone of its own (a browser context).

const SECRET_BUDGET = 'Presupuesto reservado de la pareja';
const SECRET_GIFT = 'Regalo reservado de la pareja';
/**
 * These texts are distinctive so that finding one in the planner's traffic can mean just one
 * thing: private data got there.
 */
const OTHER_GUEST = 'Invitada de la otra pareja';

/** A phone of its own on the test's backend, on the app's start. */
async function phone(browser: Browser, db: TestDatabase): Promise<Page> {
  // A separate context has its own IndexedDB and sign-in, so two users can be signed in at once.
  const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
  // Points the app at this test's backend. The route has to be in place before the first
  // navigation, because the app reads its settings as it starts.
  await context.route('**/settings.json', (route) => route.fulfill({ json: db.settings }));
  return context.newPage();
}

const bodas = (page: Page) => page.locator('page-bodas');
const boda = (page: Page) => page.locator('page-boda');
const weddings = (page: Page) => bodas(page).locator('ion-list.upcoming ion-item.wedding');

async function setSharing(page: Page, on: boolean): Promise<void> {
  const toggle = page.locator('page-cuenta sharing-toggle ion-toggle');
  // Checking the opposite state first makes the single click go the right way, and waits for a
  // toggle that has not loaded its value yet.
  await expect(toggle).toHaveJSProperty('checked', !on);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', on);
}

test('the planner sees exactly the shared wedding, follows it, keeps it offline, and loses it when sharing stops', async ({
  page,
  browser,
  db,
}) => {
  // The planner's phone: everything the server sends it is kept, to look for what must never reach it.
  const received: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => received.push(String(payload))),
  );

  const sharing = await phone(browser, db);
  const couple = await signUpCouple(sharing, { novia: 'Ana', novio: 'Luis', site: 'Marzala', share: true });
  await writeRecords(db.port, couple.uid, {
    'invitados/g1': { name: 'Tía Rosa', mesa: 1, state: 'md-checkmark-circle' },
    'invitados/g2': { name: 'Tío Pedro', mesa: 1, state: 'md-help-circle', note: 'Sin sal, por favor' },
    'invitados/g3': { name: 'Prima Eva', mesa: 2, state: 'md-close-circle' },
    'comidas/c2': { name: 'Lomo al vino', type: 'Plato fuerte', state: 'md-checkmark-circle' },
    'musics/m2': { title: 'Vals de las flores', artist: 'Chaikovski' },
    'presups/secret': { name: SECRET_BUDGET, price: '5000', paid: false },
    'regalos/secret': { name: SECRET_GIFT, shop: 'Tienda', state: 'md-time' },
  });
  await expect.poll(() => db.snapshot(`compartidas/${couple.uid}`)).toEqual({ email: couple.email });

  const other = await createAccount();
  await writeRecords(db.port, other.uid, {
    matri: { noviaNom: 'Berta', novioNom: 'Juan', brivela: 'Tervina', fecha: '2027-02-01T20:00:00.000Z' },
    invitados: { o1: { name: OTHER_GUEST, mesa: 3, state: 'md-checkmark-circle' } },
    presups: { o1: { name: SECRET_BUDGET, price: '100', paid: true } },
  });

  const planner = await signInPlanner(page, db);
  await expect(page.locator('page-home')).toHaveCount(0);

  // Exactly the shared wedding, with its counts.
  await expect(weddings(page)).toHaveCount(1);
  const card = weddings(page).first();
  await expect(card.locator('h2')).toHaveText('Ana y Luis');
  await expect(card).toContainText('sábado 15 Mayo 2027, 3:30 pm · Marzala');
  await expect(card.locator('.countdown')).toHaveText(/^Faltan \d+ días$/);
  // The seed's sample guest is pending too.
  await expect(card).toContainText('Invitados: 4 · 1 confirmado · 2 pendientes · 1 cancelado');
  await expect(card).toContainText('Tareas: 1 de 62 tareas hechas');

  // The site filter.
  await bodas(page).locator('ion-segment-button', { hasText: 'Tervina' }).click();
  await expect(weddings(page)).toHaveCount(0);
  await expect(bodas(page).locator('p.empty')).toHaveText('Ninguna boda compartida en Tervina.');
  await bodas(page).locator('ion-segment-button', { hasText: 'Marzala' }).click();
  await expect(weddings(page)).toHaveCount(1);

  // One wedding, read-only.
  await card.click();
  await expect(boda(page).locator('ion-title')).toHaveText('Ana y Luis');
  await expect(boda(page).locator('.couple-line')).toContainText(couple.email);
  await expect(boda(page).locator('p.totals').first()).toHaveText(
    '4 invitados · 1 confirmado · 2 pendientes · 1 cancelado',
  );
  await expect(boda(page).locator('ion-card.table ion-list-header')).toHaveText([
    'Mesa Indefinida',
    'Mesa 1',
    'Mesa 2',
  ]);
  await expect(boda(page).locator('ion-card.table').nth(1).locator('ion-item')).toHaveText([
    'Tía Rosa',
    'Tío Pedro Sin sal, por favor',
  ]);
  // The note the guest left with an answer to the couple's invitation.
  await expect(boda(page).locator('ion-card.table').nth(1).locator('.guest-note')).toHaveText([
    'Sin sal, por favor',
  ]);
  await expect(boda(page).locator('ion-card.course ion-list-header')).toHaveText(['Bebida', 'Plato fuerte']);
  await expect(boda(page).locator('ion-card.music')).toContainText('Vals de las flores');
  await expect(boda(page).locator('ion-card.steps ion-item').first()).toContainText('12 a 9 meses antes');
  await expect(boda(page).locator('ion-card.steps ion-item').first()).toContainText('1 de 17 hechas');
  await expect(boda(page).locator('ion-button, ion-fab, ion-toggle, ion-input')).toHaveCount(0);

  // The couple's export, without the lists it does not share.
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await boda(page).locator('ion-item.export').click();
  await expect(page.locator('ion-toast')).toContainText(
    'Listas descargadas: 1 archivo, listas-de-la-boda.zip, con 6 archivos dentro.',
  );
  expect(downloads.map((download) => download.suggestedFilename())).toEqual(['listas-de-la-boda.zip']);
  const archive = unzipSync(new Uint8Array(await readFile((await downloads[0].path())!)));
  expect(Object.keys(archive).sort()).toEqual([
    'catering.csv',
    'invitados.csv',
    'musica.csv',
    'protocolo-mesas.pdf',
    'tareas.csv',
    'tarjetas-de-mesa.pdf',
  ]);

  // A change the couple makes shows on the planner's screen.
  await writeRecords(db.port, couple.uid, {
    'invitados/g4': { name: 'Abuela Carmen', mesa: 2, state: 'md-checkmark-circle' },
  });
  await expect(boda(page).locator('ion-card.table').nth(2).locator('ion-item')).toHaveText([
    'Abuela Carmen',
    'Prima Eva',
  ]);
  await expect(boda(page).locator('p.totals').first()).toHaveText(
    '5 invitados · 2 confirmados · 2 pendientes · 1 cancelado',
  );

  // Neither the other wedding nor either budget (nor the gifts) reached the planner's phone.
  const copies = await deviceCopies(page, planner.uid);
  expect(
    Object.keys(copies)
      .filter((path) => path.startsWith('users/') && !path.startsWith(`users/${planner.uid}/`))
      .sort(),
  ).toEqual(
    [
      // The index of the couple's invitations too: its tokens open the answers the kitchen's sheet reads.
      ...['comidas', 'invitaciones', 'invitados', 'matri', 'mesas', 'musics', 'tareas'].map(
        (list) => `users/${couple.uid}/${list}`,
      ),
      // The venue's own part of the wedding, which the planner writes.
      ...venueCopyPaths(couple.uid, planner.uid),
    ].sort(),
  );
  const wire = received.join('\n');
  expect(wire).toContain('Tía Rosa');
  for (const secret of [SECRET_BUDGET, SECRET_GIFT, OTHER_GUEST, other.uid])
    expect(wire).not.toContain(secret);

  // No signal: the planner's screens open from the phone's copy, saying they are offline.
  await db.stop();
  await page.reload();
  await expect(bodas(page).locator('ion-title')).toHaveText('Bodas');
  await expect(page.locator('sync-status button')).toHaveText('Sin conexión');
  await expect(weddings(page)).toHaveCount(1);
  await expect(weddings(page).first()).toContainText(
    'Invitados: 5 · 2 confirmados · 2 pendientes · 1 cancelado',
  );
  await weddings(page).first().click();
  await expect(boda(page).locator('ion-card.course ion-list-header')).toHaveText(['Bebida', 'Plato fuerte']);
  await expect(boda(page).locator('ion-card.music')).toContainText('Vals de las flores');
  await db.start();
  await expect(page.locator('sync-status button')).toHaveCount(0);

  // The couple stops sharing: the wedding leaves the planner's screens and its phone.
  await sharing.locator('page-home ion-item', { hasText: 'Mi Cuenta' }).click();
  await setSharing(sharing, false);
  await expect.poll(() => db.snapshot(`compartidas/${couple.uid}`)).toBeNull();
  await expect(boda(page).locator('p.gone')).toHaveText('Esta pareja ya no comparte sus listas con Brivela.');
  await page.locator('page-boda ion-back-button').click();
  await expect(weddings(page)).toHaveCount(0);
  await expect(bodas(page).locator('p.empty')).toHaveText(
    'Todavía ninguna pareja comparte sus listas con Brivela.',
  );
  await expect
    .poll(async () =>
      Object.entries(await deviceCopies(page, planner.uid)).filter(
        ([path, saved]) => saved && path.startsWith(`users/${couple.uid}/`),
      ),
    )
    .toEqual([]);
  expect(db.snapshot(`users/${couple.uid}/compartir`)).toBe(false);

  // And back on: the wedding comes back.
  await setSharing(sharing, true);
  await expect(weddings(page)).toHaveCount(1);

  // An invitation of the couple's, answered with a dietary need: the planner's phone keeps the answers
  // while the wedding is shared, and drops them with it when the couple stops sharing, at once...
  const token = await answeredInvitation(db, couple);
  const invitationCopies = async () =>
    Object.entries(await deviceCopies(page, planner.uid)).filter(
      ([path, saved]) => saved && path.startsWith('invitaciones/'),
    );
  await weddings(page).first().click();
  await expect.poll(invitationCopies).toEqual([[`invitaciones/${token}`, true]]);
  await setSharing(sharing, false);
  await expect(boda(page).locator('p.gone')).toHaveText('Esta pareja ya no comparte sus listas con Brivela.');
  await expect.poll(invitationCopies).toEqual([]);

  // ... or at the app's next start, when the phone was off as the couple stopped.
  await setSharing(sharing, true);
  await page.goto('/');
  await weddings(page).first().click();
  await expect.poll(invitationCopies).toEqual([[`invitaciones/${token}`, true]]);
  await page.goto('about:blank');
  await setSharing(sharing, false);
  await expect.poll(() => db.snapshot(`compartidas/${couple.uid}`)).toBeNull();
  await page.goto('/');
  await expect(bodas(page).locator('p.empty')).toHaveText(
    'Todavía ninguna pareja comparte sus listas con Brivela.',
  );
  await expect
    .poll(async () =>
      Object.entries(await deviceCopies(page, planner.uid)).filter(
        ([path, saved]) =>
          saved && (path.startsWith('invitaciones/') || path.startsWith(`users/${couple.uid}/`)),
      ),
    )
    .toEqual([]);
  await sharing.context().close();
});

/** The couple's invitation of its first guest, answered by the guest: coming, gluten-free. Its token. */
async function answeredInvitation(db: TestDatabase, couple: { uid: string; email: string }): Promise<string> {
  const token = newToken();
  const client = sdkClient(db.port, couple.uid, { email: couple.email });
  const guest = sdkClient(db.port, null);
  try {
    const matri = db.snapshot(`users/${couple.uid}/matri`) as Matri;
    await update(ref(client.db), {
      [`users/${couple.uid}/invitaciones/${token}`]: { creada: Date.now() },
      [`invitaciones/${token}`]: newInvitation(
        couple.uid,
        matri,
        [{ key: 'g1', name: 'Tía Rosa' }],
        Date.now() + 1e9,
      ),
    });
    await set(ref(guest.db, `invitaciones/${token}/respuestas/g1`), {
      state: 'si',
      at: serverTimestamp(),
      dieta: { 'sin-gluten': true },
    });
  } finally {
    await client.close();
    await guest.close();
  }
  return token;
}

test('sign-up never makes a planner, and a couple that says no to the question shares nothing', async ({
  page,
  db,
}) => {
  const couple = await signUpCouple(page, { share: false });
  expect(db.snapshot(`compartidas/${couple.uid}`)).toBeNull();
  // The new account has no planner mark; in the other test that mark exists because `markPlanner`
  // wrote it.
  expect(db.snapshot(`planners/${couple.uid}`)).toBeNull();
  await page.locator('page-home ion-item', { hasText: 'Mi Cuenta' }).click();
  await expect(page.locator('page-cuenta sharing-toggle ion-toggle')).toHaveJSProperty('checked', false);
  await expect(page.locator('page-cuenta sharing-toggle')).toContainText('Compartir mis listas con Brivela');
});
