/*
 * End-to-end checks of how the app tells a couple what needs attention: the late or catch-up marks
 * on the task list, the "Próximo" card on the home screen, and the note about reminders in the
 * account screen. Each test seeds or signs up an account, reads the screens through shared
 * locators, then follows a line or changes a record to see the marks move. The first group runs on
 * a frozen clock with seeded records, so its day counts are exact. The last test runs on the real
 * clock and builds its wedding date from it. Tests that stop the database check that the screens
 * follow local data with no server to answer.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromTile, rowAction, savedRecords, transitionDone } from './support/lists';
import { WEDDING, signInWith } from './support/records';
import { signUpCouple } from './support/couple';

// Christmas Day 2026 at noon in Bogotá. For the wedding of 15 May 2027 the steps "12 a 9 meses antes"
// (15 May 2026) and "9 a 6 meses antes" (15 August 2026) have begun and their days are over; "4 a 3 meses
// antes" begins on 15 January 2027.
const TODAY = new Date('2026-12-25T17:00:00.000Z');
// An account made before the first of those steps: what is behind is late.
const LONG_AGO = { created: new Date('2026-01-10T17:00:00.000Z') };
/**
 * Kept in rgb form because toHaveCSS compares the computed style, and browsers report an opaque
 * colour that way; a hex value would not match.
 */
const DARK_RED = 'rgb(183, 28, 28)';

/**
 * Locators query the page anew at each use, so these helpers can be called again after a
 * navigation or an edit without holding stale elements.
 */
const card = (page: Page) => page.locator('page-home ion-card.next-due');
const dueLines = (page: Page) => card(page).locator('ion-item.due-line');
/**
 * Heading rows are excluded so that a name can only match a task. hasText matches any part of the
 * row's text, ignoring case, so names in the test data must not contain one another.
 */
const taskRow = (page: Page, name: string) =>
  page.locator('page-tareas ion-item:not(.step-heading)', { hasText: name });
const stepCard = (page: Page, heading: string) =>
  page.locator('page-tareas ion-card', { has: page.locator('.step-heading h2', { hasText: heading }) });
const budgetRow = (page: Page, name: string) =>
  page.locator('page-presups ion-content ion-item:not(.heading)', { hasText: name });

/**
 * The numbers in timeBefore pick the step: 2 is "12 a 9 meses antes", 3 is "9 a 6 meses antes", 5
 * is "4 a 3 meses antes" and 1 is "Sin Fecha". On the frozen day only t1, t3 and t5 are both still
 * to do and in a past step, which is where the three late marks come from. Changing a step or
 * state here changes the expected counts in the tests below.
 */
const TAREAS = {
  t1: { name: 'Reservar la iglesia', timeBefore: 2, state: 'md-time' },
  t2: { name: 'Fijar la fecha', timeBefore: 2, state: 'md-checkmark-circle' },
  t3: { name: 'Elegir el fotógrafo', timeBefore: 3, state: 'md-time' },
  t4: { name: 'Contratar un mago', timeBefore: 3, state: 'md-close-circle' },
  t5: { name: 'Comprar los anillos', timeBefore: 3, state: 'md-time' },
  t6: { name: 'Enviar las invitaciones', timeBefore: 5, state: 'md-time' },
  t7: { name: 'Pensar en la luna de miel', timeBefore: 1, state: 'md-time' },
};

test.describe('what is due next', () => {
  test.beforeEach(async ({ page }) => {
    // Freezes what Date returns in the page while timers keep running, so transitions and waits
    // still finish. It has to be set before a test signs in, so that the app works out its due
    // dates from this day.
    await page.clock.setFixedTime(TODAY);
  });

  test('a task still to do whose step is past is marked atrasada and counted on its card, and is no more once done offline', async ({
    page,
    db,
  }) => {
    const uid = await signInWith(page, db, { matri: WEDDING, tareas: TAREAS }, LONG_AGO);
    await openFromTile(page, 'Tareas', 'page-tareas', 'Mis Tareas');

    const marked = page.locator('page-tareas .late-mark');
    // Waiting for the three marks also proves the list is drawn. The zero counts further down
    // would pass at once on an empty page.
    await expect(marked).toHaveCount(3);
    for (const name of ['Reservar la iglesia', 'Elegir el fotógrafo', 'Comprar los anillos']) {
      await expect(taskRow(page, name).locator('.late-mark')).toHaveText('atrasada');
    }
    await expect(marked.first()).toHaveCSS('color', DARK_RED);
    // Done, cancelled, a step still to come and a task without a date are not late.
    for (const name of [
      'Fijar la fecha',
      'Contratar un mago',
      'Enviar las invitaciones',
      'Pensar en la luna de miel',
    ])
      await expect(taskRow(page, name).locator('.late-mark')).toHaveCount(0);
    // The task's name and its state icon stay where they were.
    await expect(taskRow(page, 'Reservar la iglesia').locator('ion-label')).toHaveText('Reservar la iglesia');
    await expect(taskRow(page, 'Reservar la iglesia').locator('ion-icon')).toHaveAttribute('name', 'time');

    // Step 2 holds t1 (to do) and t2 (done), hence 1 of 2.
    await expect(stepCard(page, '12 a 9 meses antes').locator('.step-progress')).toHaveText('1 de 2 hechas');
    await expect(stepCard(page, '12 a 9 meses antes').locator('.step-late')).toHaveText('· 1 atrasada');
    // Step 3 holds three tasks, but the cancelled t4 is not late, so t3 and t5 give 2 and the
    // plural wording.
    await expect(stepCard(page, '9 a 6 meses antes').locator('.step-late')).toHaveText('· 2 atrasadas');
    await expect(stepCard(page, '4 a 3 meses antes').locator('.step-late')).toHaveCount(0);
    await expect(stepCard(page, 'Sin Fecha').locator('.step-late')).toHaveCount(0);

    // With the server down before the edit, the mark can only disappear because of the phone's own
    // data.
    await db.stop();
    await rowAction(taskRow(page, 'Reservar la iglesia'), 'Editar');
    const edit = page.locator('page-editTarea');
    await edit.locator('ion-radio', { hasText: 'Hecho' }).click();
    await edit.locator('ion-button', { hasText: 'Guardar' }).click();
    await expect(edit).toHaveCount(0);
    await expect(taskRow(page, 'Reservar la iglesia').locator('.late-mark')).toHaveCount(0);
    await expect(stepCard(page, '12 a 9 meses antes').locator('.step-late')).toHaveCount(0);
    await expect(stepCard(page, '9 a 6 meses antes').locator('.step-late')).toHaveText('· 2 atrasadas');

    await db.start();
    // Polled because the queued write reaches the server some time after it is back.
    await expect
      .poll(() => savedRecords<{ state: string }>(db, uid, 'tareas')[0]?.state)
      .toBe('md-checkmark-circle');
  });

  test('the home card lists the due payments, then the late tasks, opens each list at its record, and follows a change made offline', async ({
    page,
    db,
  }) => {
    // Enough lines that the one due soon is well below the first screenful.
    const filler = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [
        `a${String(i).padStart(2, '0')}`,
        { name: `Línea ${i + 1}`, price: '100', paid: false },
      ]),
    );
    // Of the four dated payments, p2 is already paid and p3 is 66 days away, so only p1 and p4 are
    // due. The filler lines carry no date and add nothing to the card.
    await signInWith(
      page,
      db,
      {
        matri: WEDDING,
        tareas: TAREAS,
        presups: {
          ...filler,
          p1: { name: 'Flores', price: '1000', paid: false, fechaPago: '2026-12-22' },
          p2: { name: 'Fotos', price: '3000', paid: true, fechaPago: '2026-12-01' },
          p3: { name: 'Pastel', price: '4000', paid: false, fechaPago: '2027-03-01' },
          p4: { name: 'Música', price: '2000', paid: false, fechaPago: '2027-01-04' },
        },
      },
      LONG_AGO,
    );

    // Below the tiles: a card that lands after them moves none of them.
    await expect(card(page)).toBeVisible();
    // evaluate reads once and does not retry, so the card must already be visible. Each child
    // becomes its tag plus whichever of the two class names it has, so the order on the page can
    // be compared as plain strings.
    const content = await page
      .locator('page-home ion-content')
      .evaluate((element) =>
        Array.from(element.children, (child) =>
          [
            child.tagName.toLowerCase(),
            ...['next-due', 'tiles'].filter((name) => child.classList.contains(name)),
          ].join('.'),
        ),
      );
    expect(content).toEqual(['timer', 'ion-card.tiles', 'ion-card.next-due']);
    await expect(card(page).locator('.next-due-heading')).toHaveText('Próximo');
    // An array here requires the same number of lines in the same order, so this also proves that
    // the other two late tasks, t3 and t5, are held back.
    await expect(dueLines(page).locator('.due-title')).toHaveText([
      'Flores',
      'Música',
      'Reservar la iglesia',
    ]);
    // From 25 December, the 22nd is 3 days past and 4 January is 10 days ahead.
    await expect(dueLines(page).locator('.due-detail')).toHaveText([
      'Pago · vencida hace 3 días',
      'Pago · vence en 10 días',
      'Tarea atrasada · 12 a 9 meses antes',
    ]);
    await expect(dueLines(page).nth(0).locator('.due-detail')).toHaveCSS('color', DARK_RED);

    await dueLines(page).filter({ hasText: 'Música' }).click();
    await expect(page.locator('page-presups ion-title')).toHaveText('Mi Presupuesto');
    // Scroll position and focus are checked only once the page has finished moving in.
    await transitionDone(page.locator('page-presups'));
    const opened = budgetRow(page, 'Música');
    // A regular expression finds the class among others; a plain string would have to equal the
    // whole class attribute.
    await expect(opened).toHaveClass(/\bopened-at\b/);
    await expect(opened).toBeInViewport();
    await expect(opened).toBeFocused();
    await expect(page.locator('page-presups .opened-at')).toHaveCount(1);

    // Offline: "Flores" paid leaves the card, and the next late task takes its line.
    await db.stop();
    await rowAction(budgetRow(page, 'Flores'), 'Marcar como pagado');
    await page.locator('page-presups ion-back-button').click();
    await expect(dueLines(page).locator('.due-title')).toHaveText([
      'Música',
      'Reservar la iglesia',
      'Elegir el fotógrafo',
    ]);

    await dueLines(page).filter({ hasText: 'Elegir el fotógrafo' }).click();
    await expect(page.locator('page-tareas ion-title')).toHaveText('Mis Tareas');
    await transitionDone(page.locator('page-tareas'));
    await expect(taskRow(page, 'Elegir el fotógrafo')).toHaveClass(/\bopened-at\b/);
    await expect(taskRow(page, 'Elegir el fotógrafo')).toBeInViewport();
  });

  test('the card shows only while something is due', async ({ page, db }) => {
    // The only task is done and the only payment fell due the day before, so paying it leaves
    // nothing for the card.
    await signInWith(page, db, {
      matri: WEDDING,
      tareas: { t1: { name: 'Enviar las invitaciones', timeBefore: 5, state: 'md-checkmark-circle' } },
      presups: { p1: { name: 'Flores', price: '1000', paid: false, fechaPago: '2026-12-24' } },
    });
    await expect(dueLines(page).locator('.due-title')).toHaveText(['Flores']);

    await openFromTile(page, 'Presupuesto', 'page-presups', 'Mi Presupuesto');
    await rowAction(budgetRow(page, 'Flores'), 'Marcar como pagado');
    await page.locator('page-presups ion-back-button').click();
    // Seeing the tiles first makes sure home is showing; otherwise the card's zero count could
    // pass on the page being left.
    await expect(page.locator('page-home .tiles')).toBeVisible();
    await expect(card(page)).toHaveCount(0);
  });

  test('in a browser the account screen says that the card is the reminder, and its switch stays off', async ({
    page,
    db,
  }) => {
    await signInWith(page, db, { matri: WEDDING });
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    const reminders = page.locator('page-cuenta ion-card.reminders');
    await expect(reminders.locator('ion-toggle')).toHaveText('Recordatorios');
    // Read as properties of the custom element, since its state need not appear as attributes.
    await expect(reminders.locator('ion-toggle')).toHaveJSProperty('disabled', true);
    await expect(reminders.locator('ion-toggle')).toHaveJSProperty('checked', false);
    await expect(reminders.locator('.web-note')).toHaveText(
      'En la web no se pueden programar avisos: la tarjeta «Próximo» de la pantalla de inicio te recuerda lo que vence.',
    );
  });
});

test.describe('a new couple', () => {
  test('140 days from the wedding: no task is late, the past steps are one line to catch up on, and "Ver todo" shows all that is due', async ({
    page,
  }) => {
    // 3:30 pm in Bogotá, 140 days from now: the steps up to "6 a 4 meses antes" are over, "4 a 3 meses
    // antes" begins in about 20 days.
    const day = new Date(Date.now() + 140 * 86_400_000);
    // Keeps the calendar day and replaces the hour: a run on 2026-12-25 gives 2027-05-14T20:30Z.
    const date = new Date(`${day.toISOString().slice(0, 10)}T20:30:00.000Z`);
    await signUpCouple(page, { date });

    // The step's four tasks lead, three shown; then the 32 tasks of the past steps (the sign-up fixed
    // the date and the hour, the checklist's first task), all in one line.
    await expect(dueLines(page).locator('.due-title')).toHaveText([
      'Enviar las invitaciones',
      'Elegir y encargar las argollas de matrimonio',
      'Probar el menú con el catering',
      '32 tareas de etapas pasadas',
    ]);
    // The start date depends on the day of the run, so only its shape is checked, and only on the
    // first line.
    await expect(dueLines(page).locator('.due-detail')).toHaveText([
      /Tarea · 4 a 3 meses antes, desde el \S+ \d+ \S+ \d{4}/,
      /Tarea · 4 a 3 meses antes, desde el /,
      /Tarea · 4 a 3 meses antes, desde el /,
      'Tareas para ponerse al día',
    ]);
    // Matches the plural "atrasadas" too, as it contains this word.
    await expect(card(page)).not.toContainText('atrasada');

    const all = card(page).locator('ion-item.due-all');
    await expect(all).toHaveText('Ver todo');
    await expect(all).toHaveAttribute('aria-expanded', 'false');
    await all.click();
    await expect(dueLines(page).locator('.due-title')).toHaveText([
      'Enviar las invitaciones',
      'Elegir y encargar las argollas de matrimonio',
      'Probar el menú con el catering',
      'Elegir la música de la ceremonia y la canción del primer baile',
      '32 tareas de etapas pasadas',
    ]);
    await expect(all).toHaveText('Ver menos');
    await expect(all).toHaveAttribute('aria-expanded', 'true');
    await all.click();
    await expect(dueLines(page)).toHaveCount(4);

    // The line opens the list at the first of them, each marked as to catch up on, none as late.
    await dueLines(page).filter({ hasText: 'tareas de etapas pasadas' }).click();
    await transitionDone(page.locator('page-tareas'));
    const first = taskRow(page, 'Definir el presupuesto total de la boda');
    await expect(first).toHaveClass(/\bopened-at\b/);
    await expect(first).toBeInViewport();
    await expect(first.locator('.catch-up-mark')).toHaveText('etapa pasada');
    await expect(page.locator('page-tareas .late-mark')).toHaveCount(0);
    await expect(page.locator('page-tareas .step-late')).toHaveCount(0);
    await expect(page.locator('page-tareas .catch-up-mark')).toHaveCount(32);
    // The three steps add up to the 32 marks: 16 + 10 + 6.
    await expect(page.locator('page-tareas .step-catch-up')).toHaveText([
      '· 16 por ponerse al día',
      '· 10 por ponerse al día',
      '· 6 por ponerse al día',
    ]);
    await expect(
      taskRow(page, 'Fijar la fecha y la hora del matrimonio').locator('ion-icon'),
    ).toHaveAttribute('name', 'checkmark-circle');
    // Its step has not begun, so it carries neither mark.
    await expect(taskRow(page, 'Enviar las invitaciones').locator('.catch-up-mark, .late-mark')).toHaveCount(
      0,
    );
  });
});
