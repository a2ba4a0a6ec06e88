import type { Page } from '@playwright/test';
import { onValue, ref, serverTimestamp, set } from 'firebase/database';
import { localSettings } from '../scripts/local-settings';
import { sdkClient } from '../server/testing';
import { answerToast, newInvitation } from '../src/services/invitations/invitation-model';
import { TEXTS as GUEST_TEXTS } from '../src/pages/guest/guest-texts';
import { type TestDatabase, createAccount, expect, signIn, test } from './fixtures';
import { cards, openFromTile, rowAction } from './support/lists';
import { PhoneLine } from './support/phone-line';
import { otherPhone } from './support/phones';
import { WEDDING, writeRecords } from './support/records';

// The couple's phone reaches the database through a line the test cuts; the guest, in a browser with no
// account, reaches it directly.

const INVALID =
  'Este enlace de invitación no es válido o la invitación fue retirada. Pide a los novios un enlace nuevo.';
const list = (page: Page) => page.locator('page-invitados');
/**
 * Matches by part of the row's text, so full names are passed where guests share a surname.
 */
const row = (page: Page, name: string) => list(page).locator('ion-item', { hasText: name });
const alert = (page: Page) => page.locator('ion-alert');
/**
 * The summary counts guests by state and changes between singular and plural, as in "1 pendiente"
 * and "2 pendientes".
 */
const totals = (page: Page) => list(page).locator('.guest-totals');

async function couplePhone(page: Page, db: TestDatabase, guests: Record<string, unknown>) {
  const { email, uid } = await createAccount();
  // Goes straight to the database's port, before the app signs in, so the first list it loads is
  // already complete.
  await writeRecords(db.port, uid, { matri: WEDDING, invitados: guests });
  const line = new PhoneLine(db.port);
  await line.open();
  // Only the database address points at the line. Sign-in keeps its own port, taken from the
  // environment, so cutting the line does not touch it.
  const settings = localSettings({ auth: Number(process.env.E2E_AUTH_PORT), database: line.port });
  // Has to be in place before signing in, or the app would load settings that bypass the line.
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  // `sharedLink` reads the clipboard, which needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, email);
  await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
  // The caller owns the line from here on and has to cut it when done.
  return { uid, line };
}

/** The link of the invitation the couple just shared (copied, in a browser without a share sheet). */
async function sharedLink(page: Page): Promise<{ text: string; link: string }> {
  // Waiting for the toast ensures that the text read next is the invitation just copied.
  await expect(page.locator('ion-toast')).toContainText('Invitación copiada');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // The token is the last part of the path: at least 22 letters, digits, hyphens or underscores. A
  // shorter one gives no match.
  const link = /https?:\/\/\S+\/invitacion\/[A-Za-z0-9_-]{22,}/.exec(text)?.[0];
  // The copied text serves as the failure message, so a link of another form can be seen at once.
  expect(link, text).toBeTruthy();
  return { text, link: link! };
}

/** One invitation for two guests of a table, made from the first one's row; its link and token. */
async function inviteTwo(page: Page, first: string, second: string) {
  await rowAction(row(page, first), 'Invitar');
  await alert(page).locator('button.alert-checkbox-button', { hasText: second }).click();
  await alert(page).locator('button.alert-button', { hasText: 'Invitar' }).click();
  const { link } = await sharedLink(page);
  return { link, token: link.split('/').pop()! };
}

/** A couple's phone with Sara Gil alone at her table, and the link of the invitation "Invitar" made her. */
async function saraInvited(page: Page, db: TestDatabase) {
  const { line } = await couplePhone(page, db, {
    g1: { name: 'Sara Gil', mesa: 4, state: 'md-help-circle' },
  });
  // Alone at the table: "Invitar" makes her invitation at once.
  await rowAction(row(page, 'Sara Gil'), 'Invitar');
  const { link } = await sharedLink(page);
  const token = link.split('/').pop()!;
  await expect
    .poll(() => db.snapshot(`invitaciones/${token}/invitados`))
    .toEqual({ g1: { name: 'Sara Gil' } });
  return { line, link, token };
}

/** A phone of a guest: a browser of its own, signed in to nothing. */
const guestPhone = otherPhone;

/** "Invitar" on a guest already invited opens the invitation's own sheet: runs one of its actions. */
async function invitationAction(page: Page, name: string, action: string) {
  // Goes through two sheets: the row's own, then the one that "Invitar" opens for a guest who
  // already has an invitation. For a guest without one, `rowAction` is used instead.
  await row(page, name).click();
  await page.locator('ion-action-sheet button', { hasText: 'Invitar' }).click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
  // Both sheets must be gone before the caller goes on to a dialog or the list.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

const guestForm = (page: Page, name: string) => page.locator('section.guest', { hasText: name });
/** The one "Guardar" of the whole invitation, and the line under it that tells how the save went. */
const saveButton = (page: Page) => page.getByRole('button', { name: 'Guardar', exact: true });
const saveStatus = (page: Page) => page.locator('form.answers > .status');

async function answer(page: Page, name: string, choice: 'Asistiré' | 'No podré asistir', note = '') {
  const form = guestForm(page, name);
  await form.getByLabel(choice).check();
  if (note) await form.getByLabel('Nota (opcional)').fill(note);
  await saveButton(page).click();
  await expect(form.getByRole('status')).toHaveText(`¡Gracias! Tu respuesta quedó guardada: ${choice}.`);
  await expect(saveStatus(page)).toHaveText(GUEST_TEXTS.savedAll);
}

test.describe('invitations answered by the guests', () => {
  test('a family of two answers from the link, online and while the couple is offline; a withdrawn link is refused', async ({
    page,
    browser,
    db,
  }) => {
    const { uid, line } = await couplePhone(page, db, {
      g1: { name: 'Marta Díaz', mesa: 3, state: 'md-help-circle' },
      g2: { name: 'Pablo Díaz', mesa: 3, state: 'md-help-circle' },
      g3: { name: 'Eva Ruiz', mesa: 1, state: 'md-checkmark-circle' },
    });
    await expect(totals(page)).toHaveText('3 invitados · 1 confirmado · 2 pendientes · 0 cancelados');

    // One invitation for the family: chosen from Marta's table.
    await rowAction(row(page, 'Marta Díaz'), 'Invitar');
    await expect(alert(page)).toContainText('¿Quiénes van en esta invitación?');
    await expect(alert(page).locator('button.alert-checkbox-button')).toHaveText([
      'Marta Díaz',
      'Pablo Díaz',
    ]);
    await alert(page).locator('button.alert-checkbox-button', { hasText: 'Pablo Díaz' }).click();
    await alert(page).locator('button.alert-button', { hasText: 'Invitar' }).click();
    const { text, link } = await sharedLink(page);
    expect(text).toContain('¡Hola, Marta Díaz y Pablo Díaz! Ana y Luis nos casamos el');
    await expect(row(page, 'Marta Díaz').locator('.invite-mark')).toHaveText('Invitado');
    await expect(row(page, 'Pablo Díaz').locator('.invite-mark')).toHaveText('Invitado');
    await expect(row(page, 'Eva Ruiz').locator('.invite-mark')).toHaveCount(0);

    const guest = await guestPhone(browser, db);
    try {
      await guest.page.goto(link);
      await expect(guest.page.getByRole('heading', { level: 1 })).toHaveText('Ana y Luis se casan');
      await expect(guest.page.locator('header')).toContainText('La Brivela Tervina');
      await expect(guest.page.getByRole('heading', { level: 2 })).toHaveText(['Marta Díaz', 'Pablo Díaz']);

      // Online: the couple is told and the list follows.
      await answer(guest.page, 'Marta Díaz', 'Asistiré');
      await expect(page.locator('ion-toast', { hasText: 'Marta Díaz confirmó su asistencia' })).toBeVisible();
      await expect(totals(page)).toHaveText('3 invitados · 2 confirmados · 1 pendiente · 0 cancelados');
      await expect(row(page, 'Marta Díaz').locator('.invite-mark')).toHaveText('Respondió');

      // Offline: the couple's list stays as it is while the answer comes in, and takes it once back.
      await line.cut();
      await answer(guest.page, 'Pablo Díaz', 'No podré asistir', 'Sin mariscos, por favor');
      await expect(totals(page)).toHaveText('3 invitados · 2 confirmados · 1 pendiente · 0 cancelados');
      await line.open();
      await expect(page.locator('ion-toast', { hasText: 'Pablo Díaz no podrá asistir' })).toBeVisible();
      await expect(totals(page)).toHaveText('3 invitados · 2 confirmados · 0 pendientes · 1 cancelado');
      await expect
        .poll(() => cards(page, 'page-invitados'))
        .toEqual([
          ['Mesa 1', 'Eva Ruiz (checkmark-circle)'],
          ['Mesa 3', 'Marta Díaz (checkmark-circle)', 'Pablo Díaz (close-circle)'],
        ]);
      const index = db.snapshot(`users/${uid}/invitaciones`) as Record<string, { aplicadas: object }>;
      expect(Object.values(index).map((entry) => Object.keys(entry.aplicadas).sort())).toEqual([
        ['g1', 'g2'],
      ]);

      // The guest's note reaches the guest: in the row's sheet and in the edit form.
      expect(db.snapshot(`users/${uid}/invitados/g2/note`)).toBe('Sin mariscos, por favor');
      await row(page, 'Pablo Díaz').click();
      await expect(page.locator('ion-action-sheet .action-sheet-sub-title')).toContainText(
        'No asistirá. Nota: Sin mariscos, por favor',
      );
      await page.locator('ion-action-sheet button', { hasText: 'Editar' }).click();
      const edit = page.locator('page-editInvitado');
      await expect(edit.locator('.guest-note h3')).toHaveText('Nota del invitado');
      await expect(edit.locator('.guest-note p')).toHaveText('Sin mariscos, por favor');

      // A state set by hand after the answer stays: the answer is not applied again.
      await edit.locator('ion-radio', { hasText: 'Pendiente' }).click();
      await edit.locator('ion-button', { hasText: 'Guardar' }).click();
      await expect(edit).toHaveCount(0);
      await page.reload();
      await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
      await expect(totals(page)).toHaveText('3 invitados · 2 confirmados · 1 pendiente · 0 cancelados');

      // The guest page shows what is saved; the couple withdraws the invitation and its link says so.
      await guest.page.reload();
      await expect(guestForm(guest.page, 'Pablo Díaz').getByRole('status')).toHaveText(
        'Tu respuesta: No podré asistir.',
      );
      await expect(guestForm(guest.page, 'Pablo Díaz').getByLabel('Nota (opcional)')).toHaveValue(
        'Sin mariscos, por favor',
      );
      await invitationAction(page, 'Pablo Díaz', 'Retirar la invitación');
      await expect(alert(page)).toContainText('Marta Díaz y Pablo Díaz');
      await alert(page).locator('button', { hasText: 'Retirar' }).click();
      await expect(row(page, 'Marta Díaz').locator('.invite-mark')).toHaveCount(0);
      const token = link.split('/').pop()!;
      await expect
        .poll(() => db.snapshot('invitaciones'))
        .toEqual({ [token]: { owner: uid, retirada: true } });
      await guest.page.reload();
      await expect(guest.page.getByRole('alert')).toHaveText(INVALID);

      // The withdrawn link stays the couple's: another account cannot make its own invitation there.
      const intruder = sdkClient(db.port, 'intruso');
      try {
        const fake = newInvitation('intruso', WEDDING, [{ key: 'g1', name: 'Marta Díaz' }], Date.now() + 1e9);
        await set(ref(intruder.db, 'users/intruso/matri'), WEDDING);
        await expect(set(ref(intruder.db, `invitaciones/${token}`), fake)).rejects.toThrow(/permission/i);
      } finally {
        await intruder.close();
      }
      await guest.page.reload();
      await expect(guest.page.getByRole('alert')).toHaveText(INVALID);
      expect(db.snapshot(`invitaciones/${token}`)).toEqual({ owner: uid, retirada: true });
    } finally {
      await guest.context.close();
      await line.cut();
    }
  });

  test('a storm of answers becomes one write and one message, the last answer deciding', async ({
    page,
    db,
  }) => {
    const { uid, line } = await couplePhone(page, db, {
      g1: { name: 'Marta Díaz', mesa: 3, state: 'md-help-circle' },
      g2: { name: 'Pablo Díaz', mesa: 3, state: 'md-help-circle' },
    });
    const { token } = await inviteTwo(page, 'Marta Díaz', 'Pablo Díaz');
    await expect.poll(() => db.snapshot(`users/${uid}/invitaciones/${token}/creada`)).toBeTruthy();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Every write of the couple's phone that applies answers, seen from the couple's own account, and
    // every message the phone shows.
    const owner = sdkClient(db.port, uid);
    const writes: unknown[] = [];
    onValue(ref(owner.db, `users/${uid}/invitaciones/${token}/aplicadas`), (snapshot) => {
      if (snapshot.exists()) writes.push(snapshot.val());
    });
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(node.id);
      }).observe(document.body, { childList: true, subtree: true });
    });

    // A guest's phone sends 300 answers at once, each on its own; the last ones: Marta no, Pablo yes.
    const guest = sdkClient(db.port, null);
    try {
      const sent = Array.from({ length: 300 }, (_, i) =>
        set(ref(guest.db, `invitaciones/${token}/respuestas/${i % 2 ? 'g2' : 'g1'}`), {
          state: i === 298 || (i < 298 && i % 3 === 0) ? 'no' : 'si',
          at: serverTimestamp(),
        }),
      );
      // A guest's second answer in the same millisecond is refused: each change must come later.
      await Promise.allSettled(sent);
    } finally {
      await guest.close();
    }
    type Stored = { state: 'si' | 'no'; at: number };
    const final = db.snapshot(`invitaciones/${token}/respuestas`) as Record<'g1' | 'g2', Stored>;
    const icon = (answer: Stored) => (answer.state === 'si' ? 'checkmark-circle' : 'close-circle');

    // Every last answer is applied, and the message of the last batch tells the last of them.
    await expect
      .poll(() => db.snapshot(`users/${uid}/invitaciones/${token}/aplicadas`))
      .toEqual({ g1: final.g1.at, g2: final.g2.at });
    const [name, last] = final.g1.at > final.g2.at ? ['Marta Díaz', final.g1] : ['Pablo Díaz', final.g2];
    await expect(page.locator('ion-toast').last()).toContainText(answerToast(name, last.state));
    expect(await cards(page, 'page-invitados')).toEqual([
      ['Mesa 3', `Marta Díaz (${icon(final.g1)})`, `Pablo Díaz (${icon(final.g2)})`],
    ]);
    // Answers that arrive together are one batch; a busy phone may see the burst as two at most.
    await expect.poll(() => writes.at(-1)).toEqual({ g1: final.g1.at, g2: final.g2.at });
    const toasts = await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
    await owner.close();
    expect(writes.length).toBeLessThanOrEqual(2);
    expect(toasts.length).toBe(writes.length);
    await line.cut();
  });

  test('a closed invitation takes no answers; a deleted guest leaves the invitation', async ({
    page,
    browser,
    db,
  }) => {
    const { uid, line } = await couplePhone(page, db, {
      g1: { name: 'Rosa León', mesa: 2, state: 'md-help-circle' },
      g2: { name: 'Tomás León', mesa: 2, state: 'md-help-circle' },
    });
    const { link, token } = await inviteTwo(page, 'Rosa León', 'Tomás León');
    await expect
      .poll(() => Object.keys((db.snapshot(`invitaciones/${token}/invitados`) ?? {}) as object))
      .toEqual(['g1', 'g2']);

    // A wedding record changed on another phone reaches the invitation, which shows only the owner's own.
    await writeRecords(db.port, uid, { 'matri/noviaNom': 'Ana María' });
    await expect.poll(() => db.snapshot(`invitaciones/${token}/boda/noviaNom`)).toBe('Ana María');

    // Deleting Tomás takes him off the invitation.
    await rowAction(row(page, 'Tomás León'), 'Eliminar');
    await alert(page).locator('button', { hasText: 'Eliminar' }).click();
    await expect
      .poll(() => Object.keys((db.snapshot(`invitaciones/${token}/invitados`) ?? {}) as object))
      .toEqual(['g1']);

    // The couple closes the answers on a day gone by.
    await list(page).locator('.answers-bar .closing').click();
    // A day not typed whole keeps the dialog open with the reason.
    await alert(page).locator('input[type=date]').fill('');
    await alert(page).locator('button', { hasText: 'Guardar' }).click();
    await expect(alert(page)).toContainText('Escribe el día, el mes y el año de la fecha de cierre.');
    await alert(page).locator('input[type=date]').fill('2020-01-01');
    await alert(page).locator('button', { hasText: 'Guardar' }).click();
    await expect.poll(() => db.snapshot(`invitaciones/${token}/cierre`) as number).toBeLessThan(Date.now());

    const guest = await guestPhone(browser, db);
    try {
      await guest.page.goto(link);
      await expect(guest.page.getByRole('heading', { level: 2 })).toHaveText(['Rosa León']);
      await expect(guest.page.getByRole('alert')).toHaveText(
        'Esta invitación ya está cerrada: ya no se pueden enviar ni cambiar respuestas.',
      );
      await expect(guestForm(guest.page, 'Rosa León').getByLabel('Asistiré')).toBeDisabled();
      await expect(saveButton(guest.page)).toHaveCount(0);
    } finally {
      await guest.context.close();
      await line.cut();
    }
  });

  test('a link opens with the slash a messenger may add, and every /invitacion address without a valid token says the link is not valid', async ({
    page,
    browser,
    db,
  }) => {
    const { line, link, token } = await saraInvited(page, db);
    const guest = await guestPhone(browser, db);
    try {
      await guest.page.goto(`${link}/`);
      await expect(guestForm(guest.page, 'Sara Gil')).toBeVisible();
      await answer(guest.page, 'Sara Gil', 'Asistiré');

      const site = new URL(link).origin;
      for (const path of ['/invitacion', '/invitacion/', `/invitacion/${token}/otra`, '/invitacion/abc']) {
        await guest.page.goto(`${site}${path}`);
        await expect(guest.page.getByRole('alert'), path).toHaveText(GUEST_TEXTS.invalid);
        await expect(guest.page.locator('page-login'), path).toHaveCount(0);
      }
    } finally {
      await guest.context.close();
      await line.cut();
    }
  });

  test('the guest page says when there is no network or the save failed, and never shows a save that did not happen', async ({
    page,
    browser,
    db,
  }) => {
    const { line, link, token } = await saraInvited(page, db);
    const guest = await guestPhone(browser, db);
    try {
      await guest.page.goto(link);
      const form = guestForm(guest.page, 'Sara Gil');
      await form.getByLabel('Asistiré').check();
      const save = saveButton(guest.page);
      const told = saveStatus(guest.page);

      await guest.context.setOffline(true);
      await save.click();
      await expect(told).toHaveText(
        'No se pudo guardar tu respuesta: no hay conexión a internet. Vuelve a intentarlo cuando tengas señal.',
      );
      await expect(told).toHaveAttribute('role', 'alert');
      await guest.context.setOffline(false);

      // The database cannot be reached: the page waits, says so, and tells the save once it happens.
      await db.stop();
      await save.click();
      await expect(told).toHaveText('Guardando tu respuesta…');
      await expect(told).toHaveText(
        'No se pudo guardar tu respuesta: no hay conexión a internet. Vuelve a intentarlo cuando tengas señal.',
        { timeout: 30_000 },
      );
      await db.start();
      await expect(form.getByRole('status')).toHaveText('¡Gracias! Tu respuesta quedó guardada: Asistiré.', {
        timeout: 60_000,
      });
      expect(db.snapshot(`invitaciones/${token}/respuestas/g1/state`)).toBe('si');

      // A page opened while the database cannot be reached says so, and opens on "Reintentar".
      await db.stop();
      await guest.page.reload();
      await expect(guest.page.getByRole('alert')).toContainText(
        'No hay conexión a internet. Revisa tu conexión y vuelve a intentarlo.',
        { timeout: 30_000 },
      );
      await db.start();
      await guest.page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(form.getByRole('status')).toHaveText('Tu respuesta: Asistiré.', { timeout: 30_000 });
    } finally {
      await guest.context.close();
      await line.cut();
    }
  });
});
