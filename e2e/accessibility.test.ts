/*
 * Walks the app in a browser as a couple, a planner and an invited guest, and hands each settled
 * state to `expectAccessible` under a label that says which screen it was. The small helpers at
 * the top share one pattern: open something, wait until it shows, check it, close it, and wait
 * until it has left the page, so that the next step starts from a clean screen. The tests build
 * their own data, either by signing up through the form or by writing records to the test database
 * first, and then move between screens by the home tiles and back buttons. Steps within a test
 * depend on the ones before them, since they share one page and one account. Two tests check
 * keyboard behaviour instead and run no accessibility check.
 */
import { Locator, Page } from '@playwright/test';
import { ref, update } from 'firebase/database';
import { markPlanner } from '../scripts/planner-account';
import { sdkClient } from '../server/testing';
import { PASSWORD, createAccount, expect, signIn, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { DEFAULT_WEDDING, fillSignup, openSignup, signUpCouple, uidOf } from './support/couple';
import { writeRecords } from './support/records';
import { openFromTile, rowAction } from './support/lists';
import { WEDDING, signInWith, writeInvitation } from './support/records';

// Every screen, form, dialog and action sheet a couple reaches, each checked by axe once it has settled.

const alert = (page: Page) => page.locator('ion-alert');
/**
 * Like `alert`, this matches any such element on the page, not a particular one. A
 * `toHaveCount(0)` therefore shows that none is left, and a click inside it would fail if two were
 * open at once.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** Opens a dialog with `opener`, checks it, and leaves it with its "Cancelar". */
async function checkAlert(page: Page, opener: Locator, where: string): Promise<void> {
  await opener.click();
  await expect(alert(page)).toBeVisible();
  // The check comes after the dialog is visible, because a run started right after the click could
  // examine the screen without it and pass for the wrong reason.
  await expectAccessible(page, where);
  await alert(page).locator('button', { hasText: 'Cancelar' }).click();
  // A dismissed dialog stays in the page while it animates away. Returning before it is gone would
  // let the caller's next `alert(page)` match the old one.
  await expect(alert(page)).toHaveCount(0);
}

/** Opens the date field's picker, checks it, and cancels it. */
async function checkDatePicker(page: Page, field: Locator, where: string): Promise<void> {
  await field.click();
  // The picker is recognised only by its cancel button: the button appearing means it is open, and
  // the button going means it is closed. `exact` keeps longer button names that contain the word
  // from matching.
  const cancel = page.getByRole('button', { name: 'Cancelar', exact: true });
  await expect(cancel).toBeVisible();
  await expectAccessible(page, where);
  await cancel.click();
  await expect(cancel).toHaveCount(0);
}

/** Taps a row, checks its action sheet, and runs `action` from it (its "Cancelar" by default). */
async function checkRowSheet(page: Page, row: Locator, where: string, action = 'Cancelar'): Promise<void> {
  await row.click();
  await expect(sheet(page)).toBeVisible();
  await expectAccessible(page, where);
  // With another action than the default, only the sheet is closed here. Whatever the action
  // opens, such as an edit form or a removal dialog, is left on the screen for the caller to check
  // and close.
  await sheet(page).locator('button', { hasText: action }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Opens a form with `open` (a list's add button) and checks it once it shows. */
async function checkForm(page: Page, selector: string, title: string, open: () => Promise<void>) {
  // `open` is a callback so that the click happens inside this helper, just before the waits. The
  // title does double duty as the text expected in the form and the label of the check.
  await open();
  const form = page.locator(selector);
  await expect(form.locator('ion-title')).toHaveText(title);
  // The text assertion also passes for an element that is in the page but hidden, so visibility is
  // asserted separately before the check runs.
  await expect(form.locator('ion-title')).toBeVisible();
  await expectAccessible(page, title);
  return form;
}

/**
 * Waits for the form to leave the page as well as clicking, so that a list row tapped next is not
 * covered by a closing form.
 */
async function closeForm(form: Locator): Promise<void> {
  await form.getByRole('button', { name: 'Cerrar' }).click();
  await expect(form).toHaveCount(0);
}

/**
 * Scoped to the header of one screen, because Ionic keeps the screens below the current one in the
 * page and their buttons could match the same label.
 */
const addButton = (page: Page, screen: string, label: string) =>
  page.locator(`${screen} ion-header`).getByRole('button', { name: label });

/**
 * What the grouped-list test needs to drive one list. `add` and `edit` are pairs of form selector
 * and form title, in the order `checkForm` takes them, which is why `add` can be spread into that
 * call.
 */
interface GroupedList {
  tile: string;
  screen: string;
  title: string;
  addLabel: string;
  add: [string, string];
  edit: [string, string];
  /** A row of the seed content. */
  row: string;
  /** The form's select that opens a choice dialog, if it has one. */
  select?: string;
}

/**
 * Each `row` must be the name of an entry that a newly signed-up account already has, as the test
 * adds nothing before looking for it. Tareas and Regalos have no `select`, so the choice dialog
 * step is skipped for them.
 */
const GROUPED: GroupedList[] = [
  {
    tile: 'Invitados',
    screen: 'page-invitados',
    title: 'Mis Invitados',
    addLabel: 'Añadir un invitado',
    add: ['page-addInvitado', 'Añadir Invitado'],
    edit: ['page-editInvitado', 'Editar Invitado'],
    row: 'Primer INVITADO',
    select: 'ion-select[name=mesa]',
  },
  {
    tile: 'Catering',
    screen: 'page-comidas',
    title: 'Catering',
    addLabel: 'Añadir al catering',
    add: ['page-addComida', 'Añadir en Catering'],
    edit: ['page-editComida', 'Editar Comida'],
    row: 'Agua',
    select: 'ion-select[name=type]',
  },
  {
    tile: 'Tareas',
    screen: 'page-tareas',
    title: 'Mis Tareas',
    addLabel: 'Añadir una tarea',
    add: ['page-addTarea', 'Añadir Tarea'],
    edit: ['page-editTarea', 'Editar Tarea'],
    row: 'Fijar la fecha y la hora',
  },
  {
    tile: 'Regalos',
    screen: 'page-regalos',
    title: 'Mis Regalos',
    addLabel: 'Añadir un regalo',
    add: ['page-addRegalo', 'Añadir Regalo'],
    edit: ['page-editRegalo', 'Editar Regalo'],
    row: 'Juego de copas',
  },
];

test.describe('accessibility', () => {
  test('the sign-in screens, their error rows, the date picker and the site dialog', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login.locator('ion-title')).toHaveText('Conexión');
    await expectAccessible(page, 'login');
    // Both values are invalid on purpose: an address without a domain and a three-character
    // password. The two error rows expected after submitting are one for each field.
    await login.locator('ion-input[name=email] input').fill('ana@');
    await login.locator('ion-input[name=password] input').fill('123');
    await login.locator('ion-button[type=submit]').click();
    await expect(login.locator('ion-item.error-message')).toHaveCount(2);
    await expectAccessible(page, 'login with its error rows');

    await login.locator('ion-button', { hasText: 'Olvidé mi contraseña' }).click();
    const reset = page.locator('page-reset-password');
    await expect(reset.locator('ion-title')).toHaveText('Reiniciar tu contraseña');
    await reset.locator('ion-input[name=email] input').fill('ana@');
    // This form is not submitted: the error row has to appear from the typing alone.
    await expect(reset.locator('ion-item.error-message')).toHaveCount(1);
    await expectAccessible(page, 'password reset with its error row');

    await openSignup(page);
    const signup = page.locator('page-signup');
    await expectAccessible(page, 'sign-up');
    // Each field is filled and then emptied, so that it has been edited and still ends up blank.
    // The four names give the four error rows counted below, and the sign-up cannot go through, so
    // this test makes no account.
    for (const name of ['email', 'password', 'novia', 'novio']) {
      await signup.locator(`ion-input[name=${name}] input`).fill('x');
      await signup.locator(`ion-input[name=${name}] input`).fill('');
    }
    await signup.locator('ion-button[type=submit]').click();
    await expect(signup.locator('ion-item.error-message')).toHaveCount(4);
    await expectAccessible(page, 'sign-up with its error rows');
    await checkDatePicker(page, signup.locator('app-date-field button'), 'the date picker');
    await checkAlert(page, signup.locator('ion-item', { hasText: 'Mi Brivela:' }), 'the site dialog');
  });

  test('home, the account screen and its dialogs', async ({ page }) => {
    await signUpCouple(page);
    await expectAccessible(page, 'home');
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    const account = page.locator('page-cuenta');
    // The bride's name comes from the account's data, so waiting for it keeps the check from
    // running on a screen that is still empty.
    await expect(account.locator('ion-item.novia h1')).toHaveText('Ana');
    await expectAccessible(page, 'account');
    await checkAlert(page, account.locator('ion-item.novia'), 'the bride name dialog');
    await checkAlert(page, account.locator('ion-card.brivela ion-item'), 'the account site dialog');
    await checkDatePicker(page, account.locator('app-date-field button'), 'the account date picker');
    // `checkAlert` cancels the dialog, so the account survives for the privacy step that follows.
    await checkAlert(page, account.locator('delete-account ion-button'), 'the account deletion dialog');
    await account.locator('ion-card.privacy ion-item').click();
    await expect(page.locator('page-privacidad ion-title')).toHaveText('Aviso de privacidad');
    // The title belongs to the app, while the notice is a document in an iframe that loads on its
    // own. Waiting for its heading makes sure there is content in the frame when the check runs.
    await expect(page.frameLocator('page-privacidad iframe').locator('h1')).toBeVisible();
    await expectAccessible(page, 'the privacy notice');
  });

  test('the Próximo card, a list opened at its record with the tasks to catch up on marked, and the reminders switch', async ({
    page,
  }) => {
    // Christmas 2026: for the seed's wedding of 15 May 2027, three steps of tasks were over when the
    // account was made.
    await page.clock.setFixedTime(new Date('2026-12-25T17:00:00.000Z'));
    // The sign-up has to come after the clock is set, since the catch-up marks depend on when the
    // account was made. `setFixedTime` fixes what the page reads as the current date but leaves
    // its timers running, so animations and waits still finish.
    await signUpCouple(page);
    const card = page.locator('page-home ion-card.next-due');
    await expect(card.locator('ion-item.due-all')).toBeVisible();
    await card.locator('ion-item.due-all').click();
    // The changed label shows that the card has unfolded. The catch-up line is looked for only
    // after that, as it may be among the lines the folded card leaves out.
    await expect(card.locator('ion-item.due-all')).toHaveText('Ver menos');
    const line = card.locator('ion-item.due-line[data-kind=catch-up]');
    await expect(line).toBeVisible();
    await expectAccessible(page, 'home with the Próximo card, all of it');
    await line.click();
    await expect(page.locator('page-tareas .opened-at')).toBeVisible();
    await expect(page.locator('page-tareas .catch-up-mark').first()).toBeVisible();
    await expectAccessible(page, 'the tasks opened at a task to catch up on');
    await page.locator('page-tareas ion-back-button').click();
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    await page.locator('page-cuenta ion-card.reminders').scrollIntoViewIfNeeded();
    await expect(page.locator('page-cuenta ion-card.reminders ion-toggle')).toBeVisible();
    await expectAccessible(page, 'the account screen with the reminders switch');
  });

  test('the four grouped lists, their forms, row sheets and dialogs', async ({ page }) => {
    // The loop makes 26 checks in one test: seven for each of the two lists with a choice dialog
    // and six for each of the other two.
    test.setTimeout(180_000);
    await signUpCouple(page);
    for (const list of GROUPED) {
      await openFromTile(page, list.tile, list.screen, list.title);
      // A row is announced as a control the couple can tap, named by what it shows.
      const row = page.locator(list.screen).getByRole('button', { name: list.row }).first();
      await expect(row).toBeVisible();
      await expectAccessible(page, list.title);

      const add = await checkForm(page, ...list.add, () =>
        addButton(page, list.screen, list.addLabel).click(),
      );
      if (list.select) await checkAlert(page, add.locator(list.select), `${list.add[1]}: its choice dialog`);
      await closeForm(add);

      // Choosing "Editar" leaves the edit form open. It was not opened through `checkForm`, so the
      // lines below repeat that helper's waits before checking it.
      await checkRowSheet(page, row, `${list.title}: a row's actions`, 'Editar');
      const edit = page.locator(list.edit[0]);
      await expect(edit.locator('ion-title')).toHaveText(list.edit[1]);
      await expect(edit.locator('ion-title')).toBeVisible();
      await expectAccessible(page, list.edit[1]);
      await closeForm(edit);

      // The removal is taken as far as its confirmation and then cancelled, so the row is still
      // there and the list keeps its content.
      await checkRowSheet(page, row, `${list.title}: a row's actions`, 'Eliminar');
      await expect(alert(page)).toBeVisible();
      await expectAccessible(page, `${list.title}: the removal dialog`);
      await alert(page).locator('button', { hasText: 'Cancelar' }).click();
      await expect(alert(page)).toHaveCount(0);

      await page.locator(`${list.screen} ion-back-button`).click();
      // The next turn of the loop taps a tile on the home screen, so the list must be fully gone
      // first.
      await expect(page.locator(list.screen)).toHaveCount(0);
    }
  });

  test('the music and budget lists, the song dialog, the budget form and the row sheets', async ({
    page,
  }) => {
    await signUpCouple(page);
    await openFromTile(page, 'Música', 'page-musics', 'Lista de Música');
    const song = page.locator('page-musics').getByRole('button', { name: 'Bachata rosa' });
    await expect(song).toBeVisible();
    await expectAccessible(page, 'music');
    await checkAlert(page, addButton(page, 'page-musics', 'Añadir canción'), 'the song dialog');
    await checkRowSheet(page, song, "music: a row's actions");
    await page.locator('page-musics ion-back-button').click();

    await openFromTile(page, 'Presupuesto', 'page-presups', 'Mi Presupuesto');
    const rows = page.locator('page-presups ion-content list-rows').getByRole('button');
    // Waits for the whole seed budget to be drawn, so that the check covers every row. The number
    // is exact: changing how many articles a new account starts with means changing it here too.
    await expect(rows).toHaveCount(120);
    await expectAccessible(page, 'budget');
    const form = await checkForm(page, 'page-addPresup', 'Añadir Artículo', () =>
      addButton(page, 'page-presups', 'Añadir artículo').click(),
    );
    await closeForm(form);
    await checkRowSheet(page, rows.first(), "budget: a row's actions");
  });

  test("the sign-up form's sharing switch, and the planner's weddings and one wedding", async ({
    page,
    db,
  }) => {
    await openSignup(page);
    const values = { novia: 'Ana', novio: 'Luis', date: DEFAULT_WEDDING, site: 'Marzala' } as const;
    // The time in the address keeps it distinct from those of earlier runs, so that signing up
    // does not meet an existing account.
    const email = `a11y.${Date.now()}@boda.example`;
    await fillSignup(page, { ...values, email, password: PASSWORD, share: true });
    await expectAccessible(page, 'the sign-up form with its sharing switch on');
    await page.locator('page-signup ion-button[type=submit]').click();
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    // The switch is a custom element that holds its state in a property, hence the property check.
    // It shows that the choice made in the sign-up form reached the account.
    await expect(page.locator('page-cuenta sharing-toggle ion-toggle')).toHaveJSProperty('checked', true);
    await page.locator('page-cuenta ion-button', { hasText: 'Logout' }).click();

    const planner = await createAccount();
    // The account is marked before it signs in, so that the app opens on the list of weddings and
    // not on a couple's home.
    await markPlanner(db, planner.uid, true);
    await page.locator('page-login ion-input[name=email] input').fill(planner.email);
    await page.locator('page-login ion-input[name=password] input').fill(PASSWORD);
    await page.locator('page-login ion-button[type=submit]').click();
    const bodas = page.locator('page-bodas');
    await expect(bodas.locator('ion-item.wedding h2')).toHaveText('Ana y Luis');
    await expectAccessible(page, "the planner's weddings");
    // The only wedding was signed up for Marzala, so another site's segment has nothing to show
    // and brings up the empty message. Going back to "Todas" afterwards returns the row that the
    // next steps tap.
    await bodas.locator('ion-segment-button', { hasText: 'Pendorra' }).click();
    await expect(bodas.locator('p.empty')).toBeVisible();
    await expectAccessible(page, "the planner's weddings of a site with none");
    await bodas.locator('ion-segment-button', { hasText: 'Todas' }).click();
    await bodas.locator('ion-item.wedding').click();
    await expect(page.locator('page-boda ion-card.table')).toHaveCount(1);
    await expectAccessible(page, 'one shared wedding');

    // The wedding's day passes: it moves to the closed section.
    const uid = await uidOf(email, PASSWORD);
    await writeRecords(db.port, uid, { 'matri/fecha': '2026-01-10T20:00:00.000Z' });
    await page.locator('page-boda ion-back-button').click();
    await bodas.locator('ion-item.closed-toggle').click();
    await expect(bodas.locator('ion-list.closed ion-item.wedding')).toHaveCount(1);
    await expectAccessible(page, "the planner's past weddings");

    // The couple stops sharing while the planner looks at its wedding.
    await bodas.locator('ion-list.closed ion-item.wedding').click();
    await expect(page.locator('page-boda ion-card.table')).toHaveCount(1);
    const couple = sdkClient(db.port, uid);
    // Both paths go in one `update`, which the database applies as a whole: the couple's own flag
    // is turned off and, as writing null deletes, the shared entry is removed. There is no moment
    // at which the two disagree. The planner's open screen has to react by itself, without a
    // reload.
    await update(ref(couple.db), { [`users/${uid}/compartir`]: false, [`compartidas/${uid}`]: null });
    await couple.close();
    await expect(page.locator('page-boda p.gone')).toBeVisible();
    await expectAccessible(page, 'a wedding no longer shared');
  });

  test("a list's row opens its actions once from the keyboard, as from a tap", async ({ page }) => {
    await signUpCouple(page);
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    const row = page.locator('page-invitados').getByRole('button', { name: 'Primer INVITADO' });
    await row.focus();
    await page.keyboard.press('Enter');
    // Counts as well as looks, because a row that answered both the key press and the click it
    // produces would open two sheets.
    await expect(sheet(page)).toHaveCount(1);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).locator('button', { hasText: 'Cancelar' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await row.click();
    await expect(sheet(page)).toHaveCount(1);
  });

  test('a long guest list in landscape and behind an open form, the budget with a payment date, the sync strip', async ({
    page,
    db,
  }) => {
    test.setTimeout(150_000);
    // Spreads 300 guests over 30 tables of ten: guest 1 (`i` = 0) sits at table 1, guest 30 at
    // table 30 and guest 31 at table 1 again. The padded keys, g000 to g299, sort in the same
    // order as the numbers.
    const invitados = Object.fromEntries(
      Array.from({ length: 300 }, (_, i) => [
        `g${String(i).padStart(3, '0')}`,
        { name: `Invitado ${i + 1}`, mesa: (i % 30) + 1, state: 'md-help-circle' },
      ]),
    );
    await signInWith(page, db, {
      invitados,
      presups: { p1: { name: 'Flores', price: '1000', paid: false } },
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    await expect(page.locator('page-invitados ion-item.row').first()).toBeVisible();
    // A card whose heading has come near the screen while its rows have not: drawn with no row drawn.
    const headingOnly = () =>
      page
        .locator('page-invitados ion-card ion-list')
        .evaluateAll((lists) => lists.some((list) => !list.querySelector('ion-item.row')));
    // Tries up to six times, as cards drawn on the way can change the height of the list and move
    // the target. Each turn measures afresh, and the loop stops as soon as a card with a heading
    // and no rows exists.
    for (let step = 0; step < 6 && !(await headingOnly()); step++) {
      await page.locator('page-invitados ion-content').evaluate(async (content: HTMLIonContentElement) => {
        const scroller = await content.getScrollElement();
        const view = scroller.getBoundingClientRect();
        const cards = Array.from(content.querySelectorAll('ion-card, .list-card-far'));
        const card = cards[Math.floor(cards.length / 2)];
        // Turns the card's position on the screen into an offset within the scrolled content. With
        // a view 300 pixels high and a card at 5000, the scroll below goes to 4430: the view ends
        // at 4730, drawing reaches 5030, and so only the card's first 30 pixels fall inside.
        const top = card.getBoundingClientRect().top - view.top + scroller.scrollTop;
        // The window draws what lies within a screen's height of the view: the heading's top just inside.
        scroller.scrollTop = top - 2 * view.height + 30;
        await new Promise((resolve) => setTimeout(resolve, 300));
      });
    }
    // The loop can also end by running out of turns. Without this assertion the check would then
    // pass on an ordinary list and no longer cover the heading without rows.
    expect(await headingOnly()).toBe(true);
    await expectAccessible(page, 'a long guest list in landscape');
    const add = await checkForm(page, 'page-addInvitado', 'Añadir Invitado', () =>
      addButton(page, 'page-invitados', 'Añadir un invitado').click(),
    );
    await closeForm(add);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('page-invitados ion-back-button').click();

    await openFromTile(page, 'Presupuesto', 'page-presups', 'Mi Presupuesto');
    const flores = page.locator('page-presups').getByRole('button', { name: 'Flores' });
    await rowAction(flores, 'Fecha de pago');
    await expect(alert(page)).toBeVisible();
    await expectAccessible(page, 'the payment date dialog');
    await alert(page).locator('button', { hasText: 'Cancelar' }).click();
    await expect(alert(page)).toHaveCount(0);

    // Offline with a change kept on the phone: the strip shows over every screen and dialog.
    await db.stop();
    // The database is already stopped, so this change cannot be delivered and stays pending on the
    // phone, which is the state the strip reports. It works because Flores was seeded as unpaid.
    await rowAction(flores, 'Marcar como pagado');
    const strip = page.locator('sync-status .strip');
    await expect(strip).toContainText('Sin conexión');
    await expectAccessible(page, 'the budget with the sync strip');
    await strip.click();
    await expect(alert(page)).toBeVisible();
    await expectAccessible(page, "the sync strip's explanation");
    await alert(page).locator('button', { hasText: 'OK' }).click();
  });

  test('a dialog with a field opens with the keyboard in it, and Enter saves', async ({ page }) => {
    await signUpCouple(page);
    await openFromTile(page, 'Música', 'page-musics', 'Lista de Música');
    await addButton(page, 'page-musics', 'Añadir canción').click();
    await expect(alert(page)).toBeVisible();
    // `page.keyboard` types into whatever has the focus. Waiting for it here is both the point of
    // the test and what keeps the first letters from being lost.
    await expect(alert(page).getByRole('textbox', { name: 'Título' })).toBeFocused();
    await page.keyboard.type('La bilirrubina');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Juan Luis Guerra');
    await page.keyboard.press('Enter');
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('page-musics').getByRole('button', { name: /La bilirrubina/ })).toBeVisible();
    await page.locator('page-musics ion-back-button').click();

    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    await page.locator('page-cuenta ion-item.novia').click();
    await expect(alert(page)).toBeVisible();
    await expect(alert(page).locator('input')).toBeFocused();
    // Selects the current name so that the typing replaces it; otherwise the new text would be
    // added to "Ana".
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Ana María');
    await page.keyboard.press('Enter');
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('page-cuenta ion-item.novia h1')).toHaveText('Ana María');
  });

  test('the home screen and two lists at twice the text size', async ({ page }) => {
    await signUpCouple(page);
    // Doubles the root size, so lengths set in `rem` double with it: 16 pixels become 32. The
    // style lives in the loaded document, so it lasts while the app moves between its own screens
    // but would be lost on a reload.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await expectAccessible(page, 'home at twice the text size');
    for (const [tile, screen, title] of [
      ['Tareas', 'page-tareas', 'Mis Tareas'],
      ['Presupuesto', 'page-presups', 'Mi Presupuesto'],
    ] as const) {
      await openFromTile(page, tile, screen, title);
      await expect(page.locator(`${screen} ion-item.row`).first()).toBeVisible();
      await expectAccessible(page, `${title} at twice the text size`);
      await page.locator(`${screen} ion-back-button`).click();
      await expect(page.locator(screen)).toHaveCount(0);
    }
  });

  test('contacts, the tours and the tour viewer', async ({ page }) => {
    // Answers for the tour host, so the test needs no network. The stub has a language and a title
    // because accessibility rules ask both of any document, framed ones included.
    await page.route('https://tours.brivela.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="es"><title>Tour</title></html>',
      }),
    );
    const { email } = await createAccount();
    await signIn(page, email);
    await openFromTile(page, 'La Brivela', 'page-labrivela', 'Contactos');
    await expect(page.locator('page-labrivela ion-card')).toHaveCount(4);
    await expectAccessible(page, 'contacts');
    await page.locator('page-labrivela ion-back-button').click();

    await openFromTile(page, 'Visitas Virtuales', 'page-vtour', 'Visitas Virtuales');
    await expect(page.locator('page-vtour .tile img')).toHaveCount(4);
    await expectAccessible(page, 'tours');
    await page.locator('page-vtour .tile').first().click();
    await expect(page.locator('page-vtourFrame ion-title')).toHaveText('Tervina');
    await expectAccessible(page, 'the tour viewer');
    await page.locator('page-vtourFrame ion-back-button').click();
    await expect(page.locator('page-vtourFrame')).toHaveCount(0);

    // The tour host cannot be reached: the viewer says so.
    await page.route('https://tours.brivela.example/**', (route) => route.abort('internetdisconnected'));
    // Playwright tries the most recently added route first, so this tour's request is aborted even
    // though the earlier stub for the same pattern is still registered.
    await page.locator('page-vtour .tile').nth(3).click();
    await expect(page.locator('page-vtourFrame .tour-offline')).toBeVisible();
    await expectAccessible(page, 'the tour viewer offline');
  });

  test('the invitation dialogs and the guest page, open, answered, closed and with a bad link', async ({
    page,
    browser,
    db,
  }) => {
    const uid = await signInWith(page, db, {
      matri: WEDDING,
      invitados: {
        g1: { name: 'Marta Díaz', mesa: 3, state: 'md-help-circle' },
        g2: { name: 'Pablo Díaz', mesa: 3, state: 'md-help-circle' },
      },
    });
    // The app writes the invitation to the clipboard and the test reads it back, and the browser
    // asks for a permission for each.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    const row = page.locator('page-invitados ion-item', { hasText: 'Marta Díaz' });
    await checkRowSheet(page, row, "guests: a row's actions, with Invitar", 'Invitar');
    await expect(alert(page)).toBeVisible();
    await expectAccessible(page, 'guests: who goes on the invitation');
    await alert(page).locator('button.alert-button', { hasText: 'Invitar' }).click();
    await expect(page.locator('ion-toast')).toContainText('Invitación copiada');
    await expect(row.locator('.invite-mark')).toHaveText('Invitado');
    await expectAccessible(page, 'guests: an invited guest');
    // The toast would stay, dimmed, under the dialogs that follow: they are checked once it has gone.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The copied text is a whole message, so the link is picked out of it: everything from the
    // scheme up to the next space. With no link there, the match is null and the test stops here.
    const link = /https?:\/\/\S+\/invitacion\/\S+/.exec(
      await page.evaluate(() => navigator.clipboard.readText()),
    )![0];

    await row.click();
    await sheet(page).locator('button', { hasText: 'Invitar' }).click();
    // Marta is invited by now, so the same action leads to a second sheet instead of the dialog.
    // Waiting for a count of one lets the row's sheet leave first; with both present,
    // `sheet(page)` would be ambiguous.
    await expect(sheet(page)).toHaveCount(1);
    await expect(sheet(page)).toContainText('Invitación de Marta Díaz');
    await expectAccessible(page, "guests: an invitation's actions");
    await sheet(page).locator('button', { hasText: 'Acompañantes por invitado' }).click();
    await expect(alert(page)).toBeVisible();
    await expectAccessible(page, 'guests: the companions allowed');
    await alert(page).locator('button', { hasText: 'Cancelar' }).click();
    await expect(alert(page)).toHaveCount(0);
    await page.locator('page-invitados .answers-bar .closing').click();
    await expect(alert(page)).toBeVisible();
    await expectAccessible(page, 'guests: the closing date');
    await alert(page).locator('button', { hasText: 'Cancelar' }).click();
    await expect(alert(page)).toHaveCount(0);
    await row.click();
    await sheet(page).locator('button', { hasText: 'Invitar' }).click();
    // The withdrawal is cancelled, which matters beyond this check: the guest page below opens the
    // link of this same invitation.
    await checkAlert(
      page,
      sheet(page).locator('button', { hasText: 'Retirar la invitación' }),
      'guests: withdraw',
    );

    // A guest has none of the couple's session, so the link is opened in a context of its own.
    // Routes belong to a context, so the app's settings have to be supplied again for this one.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.route('**/settings.json', (route) => route.fulfill({ json: db.settings }));
    try {
      const guest = await context.newPage();
      await guest.goto(link);
      const form = guest.locator('section.guest', { hasText: 'Marta Díaz' });
      const save = guest.getByRole('button', { name: 'Guardar', exact: true });
      await expect(form).toBeVisible();
      await expectAccessible(guest, 'the guest page');
      // Saves with nothing chosen first, to bring up the error message. The answer given next is a
      // valid one and is announced through a `status` element instead of an `alert`.
      await save.click();
      await expect(guest.getByRole('alert')).toHaveText(
        'Elige «Asistiré» o «No podré asistir» para al menos una persona.',
      );
      await expectAccessible(guest, 'the guest page: no choice made');
      await form.getByLabel('No podré asistir').check();
      await save.click();
      await expect(form.getByRole('status')).toContainText('Tu respuesta quedó guardada');
      await expectAccessible(guest, 'the guest page: an answer saved');

      // Closed from another phone of the couple: this one, which keeps its invitations in line, is gone.
      await page.close();
      // The token is the last part of the link's path: a link ending in `/invitacion/abc` gives
      // `abc`. It names the record to close here and is swapped for another below to make a bad
      // link.
      const token = link.split('/').pop()!;
      await writeInvitation(db.port, uid, token, { cierre: 1 });
      await guest.reload();
      await expect(guest.getByRole('alert')).toContainText('Esta invitación ya está cerrada');
      await expectAccessible(guest, 'the guest page: closed');

      await guest.goto(link.replace(token, 'A'.repeat(24)));
      await expect(guest.getByRole('alert')).toContainText('no es válido');
      await expectAccessible(guest, 'the guest page: a bad link');
    } finally {
      // This context was made by hand, so it is closed here, even when one of the guest page's
      // assertions fails.
      await context.close();
    }
  });
});
