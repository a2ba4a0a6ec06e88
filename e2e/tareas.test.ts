/*
 * Drives the task screen in a browser and checks what it shows, and in the tests that save or
 * remove a task also what the database then holds. Each test signs up its own couple and then
 * opens the screen, in that order, because the eight cards awaited on opening come from the tasks
 * a new couple gets. Changes go in through a row's options or the header button, pass through the
 * form or an alert, and are looked for first in the cards and then, by polling, in the stored
 * records. The helpers keep no state: they build locators from the page, which are resolved afresh
 * at each use.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { confirmDate, signUpCouple, turnWheels, wheelTexts } from './support/couple';
import { openFromTile, rowAction, savedRecords } from './support/lists';

/**
 * `timeBefore` is the slider's position, from 1 for "Sin Fecha" to 9 for the wedding day, so 5 is
 * "4 a 3 meses antes". `state` is stored with an "md-" prefix that the icon names on screen lack:
 * "md-time" is drawn as "time".
 */
type Task = { name: string; timeBefore: number; state: string };
type Stored = Record<string, Task>;

const cards = (page: Page) => page.locator('page-tareas ion-card');
const headings = (page: Page) => page.locator('page-tareas .step-heading h2');
const dates = (page: Page) => page.locator('page-tareas .step-heading .step-date');
/**
 * A card's heading is an `ion-item` too, so it has to be excluded or every count of tasks would be
 * one too high.
 */
const rowsOf = (card: Locator) => card.locator('ion-item:not(.step-heading)');
/**
 * `hasText` matches any part of the row's text, ignoring case, so a name passed here must not
 * occur inside another task's text.
 */
const row = (page: Page, name: string) =>
  page.locator('page-tareas ion-item:not(.step-heading)', { hasText: name });
/**
 * Matches the adding and the editing form alike, so the same helpers serve both, and a count of 0
 * means that neither is open.
 */
const form = (page: Page) => page.locator('page-addTarea, page-editTarea');
const stepText = (page: Page) => form(page).locator('.step-label');
const knob = (page: Page) => form(page).getByRole('slider');

/**
 * In slider order but without position 1, which no seed task uses: the entry at index i belongs to
 * `timeBefore` i + 2, so index 3 is position 5.
 */
const SEED_HEADINGS = [
  '12 a 9 meses antes',
  '9 a 6 meses antes',
  '6 a 4 meses antes',
  '4 a 3 meses antes',
  '3 a 2 meses antes',
  '2 a 1 mes antes',
  'La última semana',
  'El día de la boda',
];

/**
 * Waiting for exactly eight cards also makes sure the list has loaded before a test counts or
 * reads rows. It holds only while every dated step has a task and no task is undated, so call it
 * before adding one.
 */
async function openTareas(page: Page): Promise<void> {
  await openFromTile(page, 'Tareas', 'page-tareas', 'Mis Tareas');
  await expect(cards(page)).toHaveCount(8);
}

const chooseOption = (page: Page, name: string, option: string) => rowAction(row(page, name), option);

/** Drags the slider's knob to one end of its bar, as a finger would. */
async function dragKnob(page: Page, end: 'left' | 'right'): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, so the form must already be open
  // here.
  const knobBox = (await knob(page).boundingBox())!;
  const bar = (await form(page).locator('ion-range').boundingBox())!;
  await page.mouse.move(knobBox.x + knobBox.width / 2, knobBox.y + knobBox.height / 2);
  await page.mouse.down();
  // Aims 20 pixels past the end of the bar, so that the knob lands on the last position without
  // the exact pixel of that stop being known.
  const x = end === 'left' ? bar.x - 20 : bar.x + bar.width + 20;
  // Twelve intermediate moves make this a drag with a path, not one jump from start to end.
  await page.mouse.move(x, knobBox.y + knobBox.height / 2, { steps: 12 });
  await page.mouse.up();
}

test.describe('the task timeline', () => {
  test("a new couple's 62 seed tasks stand in eight dated cards, in time and key order, and share as text", async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signUpCouple(page); // 15 May 2027, 3:30 pm
    await openTareas(page);

    await expect(headings(page)).toHaveText(SEED_HEADINGS);
    await expect(dates(page)).toHaveText([
      'vier 15 Mayo 2026',
      'sáb 15 Agosto 2026',
      'dom 15 Noviembre 2026',
      'vier 15 Enero 2027',
      'lun 15 Febrero 2027',
      'lun 15 Marzo 2027',
      'sáb 8 Mayo 2027',
      'sáb 15 Mayo 2027',
    ]);
    // `evaluateAll` takes the cards as they are and doesn't wait, so it relies on the assertions
    // above having seen the full list.
    const counts = await cards(page).evaluateAll((all) =>
      all.map((card) => card.querySelectorAll('ion-item:not(.step-heading)').length),
    );
    // These add up to the 62 tasks: 17 + 10 + 6 + 4 + 7 + 11 + 4 + 3.
    expect(counts).toEqual([17, 10, 6, 4, 7, 11, 4, 3]);
    // "sample28b" stands between "sample28" and "sample29".
    await expect(rowsOf(cards(page).nth(2)).locator('ion-label')).toHaveText([
      'Diseñar y encargar las invitaciones',
      'Encargar los recordatorios para los invitados',
      'Elegir el traje del novio',
      'Elegir los vestidos de las damas de honor',
      'Hacer el curso prematrimonial',
      'Contratar el maquillaje y el peinado de la novia',
    ]);
    // Signing up fixed the date and the hour: the checklist's first task is done, the rest to do.
    await expect(page.locator('page-tareas ion-item:not(.step-heading) ion-icon[name=time]')).toHaveCount(61);
    await expect(
      page
        .locator('page-tareas ion-item:not(.step-heading)', { hasText: 'Fijar la fecha y la hora' })
        .locator('ion-icon'),
    ).toHaveAttribute('name', 'checkmark-circle');

    // The heading's date is a text that opens nothing.
    await dates(page).first().click({ force: true });
    await expect(page.locator('ion-action-sheet, ion-modal, ion-alert')).toHaveCount(0);

    await page.locator('page-tareas ion-header').getByRole('button', { name: 'Compartir la lista' }).click();
    // The toast is awaited before the clipboard is read, since the copying finishes some time
    // after the click.
    await expect(page.locator('ion-toast')).toContainText('Lista copiada');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text.startsWith('Mis Tareas\n\n12 a 9 meses antes (vier 15 Mayo 2026):\n')).toBe(true);
    expect(text).toContain('- Fijar la fecha y la hora del matrimonio: Hecho\n');
    expect(text).toContain('\n\nEl día de la boda (sáb 15 Mayo 2027):\n');
    // With the `m` flag `^` matches at each line start, so this counts the task lines and passes
    // over headings and blank lines.
    expect(text.match(/^- /gm)).toHaveLength(62);
  });

  test('a task moved to another step leaves its card for the new one, also offline', async ({ page, db }) => {
    const { uid } = await signUpCouple(page);
    await openTareas(page);
    const task = 'Enviar las invitaciones';
    // The task starts in the card at index 3, which is slider position 5; both the abandoned edit
    // and the saved one are measured against this place.
    await expect(rowsOf(cards(page).nth(3)).first().locator('ion-label')).toHaveText(task);

    // The close button changes nothing.
    await chooseOption(page, task, 'Editar');
    await expect(form(page).locator('ion-title')).toHaveText('Editar Tarea');
    await expect(form(page).locator('ion-textarea textarea')).toHaveValue(task);
    await expect(stepText(page)).toHaveText('4 a 3 meses antes');
    await expect(knob(page)).toHaveAttribute('aria-valuenow', '5');
    await expect(form(page).locator('ion-radio.radio-checked')).toHaveText('Pendiente');
    // Moves the knob from 5 to 6 so that there is a change for the close button to discard.
    await knob(page).press('ArrowRight');
    await expect(stepText(page)).toHaveText('3 a 2 meses antes');
    await form(page).locator('ion-header').getByRole('button', { name: 'Cerrar' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(rowsOf(cards(page).nth(3)).first().locator('ion-label')).toHaveText(task);

    // The reopened form must start from 5 again: the first step left below expects position 4, and
    // a kept 6 would show "4 a 3 meses antes" there.
    await chooseOption(page, task, 'Editar');
    // The text beside "Fecha:" follows the knob, step by step and to both ends.
    for (const label of ['6 a 4 meses antes', '9 a 6 meses antes', '12 a 9 meses antes']) {
      await knob(page).press('ArrowLeft');
      await expect(stepText(page)).toHaveText(label);
    }
    await dragKnob(page, 'right');
    await expect(knob(page)).toHaveAttribute('aria-valuenow', '9');
    await expect(stepText(page)).toHaveText('El día de la boda');
    await dragKnob(page, 'left');
    await expect(knob(page)).toHaveAttribute('aria-valuenow', '1');
    await expect(stepText(page)).toHaveText('Sin Fecha');
    // From the left end, 1, one step right gives 2, the position the task is saved with.
    await knob(page).press('ArrowRight');
    await expect(stepText(page)).toHaveText('12 a 9 meses antes');
    await form(page).locator('ion-item', { hasText: 'Hecho' }).click();
    await expect(form(page).locator('ion-radio.radio-checked')).toHaveText('Hecho');

    // With the database stopped before the save, the form has to close and the cards have to
    // change without any answer from the server.
    await db.stop();
    await form(page).locator('ion-button', { hasText: 'Guardar' }).click();
    await expect(form(page)).toHaveCount(0);
    // The first card grows from 17 to 18 and the fourth shrinks from 4 to 3, which together with
    // the single matching row shows a move and not a copy.
    await expect(rowsOf(cards(page).nth(0))).toHaveCount(18);
    await expect(rowsOf(cards(page).nth(0)).last()).toHaveText(task);
    await expect(rowsOf(cards(page).nth(0)).last().locator('ion-icon')).toHaveAttribute(
      'name',
      'checkmark-circle',
    );
    await expect(rowsOf(cards(page).nth(3))).toHaveCount(3);
    await expect(row(page, task)).toHaveCount(1);

    await db.start();
    // Polled, because the edit made while the database was down reaches it at some moment after
    // the restart.
    await expect
      .poll(() => savedRecords<Task>(db, uid, 'tareas').find((t) => t.name === task))
      .toEqual({ name: task, timeBefore: 2, state: 'md-checkmark-circle' });
  });

  test('a new task with a long text grows the input, wraps its whole text, and gets a card of its own', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openTareas(page);
    const addButton = page
      .locator('page-tareas ion-header')
      .getByRole('button', { name: 'Añadir una tarea' });

    // "Cancelar" adds nothing.
    await addButton.click();
    await expect(form(page).locator('ion-title')).toHaveText('Añadir Tarea');
    await form(page).locator('ion-textarea textarea').fill('No la guardes');
    await form(page).locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(form(page)).toHaveCount(0);

    await addButton.click();
    await expect(stepText(page)).toHaveText('Sin Fecha');
    await expect(form(page).locator('ion-range [slot=start]')).toHaveText('Sin Fecha');
    await expect(form(page).locator('ion-range [slot=end]')).toHaveText('Boda');
    // The text is still empty here, so the tap must bring up the alert and leave the form open for
    // the typing that follows.
    await form(page).locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(page.locator('ion-alert')).toContainText('Escribe la tarea antes de guardarla.');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const textarea = form(page).locator('ion-textarea textarea');
    // A single line is measured first as the yardstick: the long text must make the same input
    // more than one and a half times as tall.
    await textarea.fill('Una línea');
    const oneLine = (await textarea.boundingBox())!.height;
    const long =
      'Llamar a la floristería para confirmar los centros de mesa, el ramo de la novia y los botones de los ' +
      'padrinos, y preguntar a qué hora llegan el día de la boda.\nLlevar el pago final en efectivo.';
    await textarea.fill(long);
    await expect.poll(async () => (await textarea.boundingBox())!.height).toBeGreaterThan(oneLine * 1.5);
    // The content may exceed the visible height by one pixel, to allow for rounding; more would
    // mean that the input scrolls instead of growing.
    expect(await textarea.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await form(page).locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(form(page)).toHaveCount(0);

    // The new task is the first without a date, so a ninth card appears, ahead of the dated ones
    // and with no date in its heading.
    await expect(cards(page)).toHaveCount(9);
    await expect(headings(page).first()).toHaveText('Sin Fecha');
    await expect(cards(page).first().locator('.step-date')).toHaveCount(0);
    const added = rowsOf(cards(page).first()).locator('ion-label');
    // `toHaveText` treats runs of white space, line breaks included, as one space, so the typed
    // break needs the separate `innerText` check below.
    await expect(added).toHaveText(long);
    // The line break the couple typed shows as one.
    expect(await added.innerText()).toContain('de la boda.\nLlevar');
    const shape = await added.evaluate((el) => {
      // A computed line height of "normal" parses to NaN, and 20 pixels then stands in. A label
      // 100 pixels high would count as 5 lines.
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 20;
      return { lines: el.clientHeight / lineHeight, clipped: el.scrollWidth > el.clientWidth + 1 };
    });
    expect(shape.lines).toBeGreaterThan(3);
    expect(shape.clipped).toBe(false);

    // The whole list of undated records is compared, so the text dropped with "Cancelar" would
    // show up here as a second one.
    await expect
      .poll(() => savedRecords<Task>(db, uid, 'tareas').filter((t) => t.timeBefore === 1))
      .toEqual([{ name: long, timeBefore: 1, state: 'md-time' }]);
    // Read without polling, since the poll above has already seen the new record arrive: 62 seed
    // tasks and this one.
    expect(Object.keys(db.snapshot(`users/${uid}/tareas`) as Stored)).toHaveLength(63);
  });

  test('a task is removed only once the couple confirms it', async ({ page, db }) => {
    const { uid } = await signUpCouple(page);
    await openTareas(page);
    const task = 'Disfrutar del gran día';

    await chooseOption(page, task, 'Eliminar');
    await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
    // The first alert must be gone before the second round, or the button lookup there could meet
    // two alerts.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(row(page, task)).toHaveCount(1);

    await chooseOption(page, task, 'Eliminar');
    await page.locator('ion-alert button', { hasText: 'Eliminar' }).click();
    await expect(row(page, task)).toHaveCount(0);
    await expect(rowsOf(cards(page).last())).toHaveCount(2);
    const stored = () => savedRecords<Task>(db, uid, 'tareas');
    // Waits for the removal to reach the database, 62 less one, so that the name check after it
    // reads settled records.
    await expect.poll(() => stored().length).toBe(61);
    expect(stored().some((t) => t.name === task)).toBe(false);
  });

  test('a wedding date changed on the account screen moves the dates of the headings', async ({ page }) => {
    await signUpCouple(page);
    await openTareas(page);
    await expect(dates(page).last()).toHaveText('sáb 15 Mayo 2027');
    await page.locator('page-tareas ion-back-button').click();

    await page.locator('page-home .tiles ion-item', { hasText: 'Mi Cuenta' }).click();
    await expect(page.locator('page-cuenta ion-title')).toHaveText('Mi Cuenta');
    await page.locator('page-cuenta app-date-field button').click();
    // The zone is asked of the page because the wheels show the browser's local time, which may
    // differ from that of the process running the test.
    const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    // 31 May 2027, 3:30 pm: three months earlier is the last day of February.
    await turnWheels(page, wheelTexts(new Date('2027-05-31T20:30:00.000Z'), timeZone));
    await confirmDate(page, 'OK');
    await expect(page.locator('page-cuenta app-date-field')).toContainText('31 Mayo 2027');
    await page.locator('page-cuenta ion-back-button').click();

    await openTareas(page);
    // Months without a 31st fall back to their last day: six months before is 30 November, not 1
    // December, and three months before is 28 February. The last week is counted in days, 31 - 7 =
    // 24 May.
    await expect(dates(page)).toHaveText([
      'dom 31 Mayo 2026',
      'lun 31 Agosto 2026',
      'lun 30 Noviembre 2026',
      'dom 31 Enero 2027',
      'dom 28 Febrero 2027',
      'miér 31 Marzo 2027',
      'lun 24 Mayo 2027',
      'lun 31 Mayo 2027',
    ]);
  });
});
