import type { Page } from '@playwright/test';
import { ref, set } from 'firebase/database';
import { localSettings } from '../scripts/local-settings';
import { sdkClient } from '../server/testing';
import { budgetTotals, formatAmount } from '../src/services/planner/amounts';
import type { Presup } from '../src/services/planner/model';
import { expect, test } from './fixtures';
import { signUpCouple } from './support/couple';
import { expectAccessible } from './support/axe';
import { deviceCopies } from './support/device-copies';
import { openFromTile } from './support/lists';
import { PhoneLine } from './support/phone-line';
import { signInPlanner } from './support/records';

// The venue's planner writes into a shared wedding (a deposit, a task of its checklist, a note); the couple
// sees them where it plans, marks and answers them with no signal; the planner sees the answers; and once
// the couple stops sharing, the planner can write nothing more and its phone keeps nothing of the wedding.

const DEPOSIT = 'Anticipo del salón';
const TASK = 'Confirmar el número final de invitados';
const LATE_TASK = 'Elegir el menú';
const NOTE = 'Hola, ¿ya tienen el menú elegido?';
const LATE_NOTE = '¿Confirmamos el sábado?';
const ANSWER = 'Todavía no, lo vemos el sábado.';

/** The day `days` from now on the venue's calendar (Bogotá, as the test's settings), "YYYY-MM-DD". */
const dayFromNow = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Bogota' });

const alert = (page: Page) => page.locator('ion-alert');
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet button', { hasText: text });

/** Types into the open dialog's fields, in order, and saves it. */
async function fillDialog(page: Page, values: string[]): Promise<void> {
  const inputs = alert(page).locator('input.alert-input');
  await expect(inputs).toHaveCount(values.length);
  for (const [i, value] of values.entries()) await inputs.nth(i).fill(value);
  await alert(page).locator('button', { hasText: 'Guardar' }).click();
}

/** The paths of `account`'s data that `owner`'s phone holds a copy of. */
async function copiesOf(page: Page, owner: string, account: string): Promise<string[]> {
  return Object.entries(await deviceCopies(page, owner))
    .filter(([path, saved]) => saved && path.startsWith(`users/${account}/`))
    .map(([path]) => path);
}

test('the planner writes a payment, a task and a note; the couple marks and answers them offline; sharing stopped, the planner is shut out', async ({
  page,
  browser,
  db,
}) => {
  // The couple's phone reaches the database through a line the test cuts.
  const line = new PhoneLine(db.port);
  const plannerLine = new PhoneLine(db.port);
  await Promise.all([line.open(), plannerLine.open()]);
  const coupleContext = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
  const phone = await coupleContext.newPage();
  try {
    const settings = localSettings({ auth: Number(process.env.E2E_AUTH_PORT), database: line.port });
    await phone.route('**/settings.json', (route) => route.fulfill({ json: settings }));
    await line.carry(phone);
    const couple = await signUpCouple(phone, { novia: 'Ana', novio: 'Luis', site: 'Marzala', share: true });
    await expect.poll(() => db.snapshot(`compartidas/${couple.uid}`)).toEqual({ email: couple.email });

    // The planner's phone too, on a line of its own.
    const plannerSettings = localSettings({
      auth: Number(process.env.E2E_AUTH_PORT),
      database: plannerLine.port,
    });
    await page.route('**/settings.json', (route) => route.fulfill({ json: plannerSettings }));
    await plannerLine.carry(page);

    // The planner: the wedding, then its venue part.
    const planner = await signInPlanner(page, db);
    await page.locator('page-bodas ion-item.wedding').first().click();
    await page.locator('page-boda ion-item.venue-part').click();
    const sede = page.locator('page-sede');
    await expect(sede.locator('ion-title')).toHaveText('Ana y Luis');

    await sede.locator('ion-item.add-payment').click();
    await fillDialog(page, [DEPOSIT, '1.500.000', dayFromNow(5)]);
    await expect(sede.locator('ion-item.venue-payment')).toContainText([`${DEPOSIT}`]);
    await expect(sede.locator('ion-item.venue-payment')).toContainText('$1,500,000');
    await expect(sede.locator('ion-item.venue-payment')).toContainText('vence en 5 días');

    // A task by a step of the timeline: no day typed, the step chosen next.
    await sede.locator('ion-item.add-task').click();
    await fillDialog(page, [TASK, '']);
    await alert(page).locator('button.alert-radio-button', { hasText: 'La última semana' }).click();
    await alert(page).locator('button', { hasText: 'Guardar' }).click();
    await expect(sede.locator('ion-item.venue-task')).toContainText([TASK]);
    // And one by a day already over: late.
    await sede.locator('ion-item.add-task').click();
    await fillDialog(page, [LATE_TASK, dayFromNow(-2)]);
    await expect(sede.locator('ion-item.venue-task')).toContainText([LATE_TASK, TASK]);
    await expect(sede.locator('ion-item.venue-task').first().locator('.late-mark')).toHaveText('atrasada');
    await expect(sede.locator('p.venue-tasks-text')).toHaveText('0 de 2 hechas · 1 atrasada');

    await sede.locator('notes-thread ion-textarea textarea').fill(NOTE);
    await sede.locator('notes-thread ion-button.note-send').click();
    await expect(sede.locator('notes-thread .note-text')).toHaveText([NOTE]);
    await expect(sede.locator('notes-thread .note-author')).toHaveText(['La Brivela']);
    await expectAccessible(page, 'the planner’s payments, tasks and notes');

    await expect
      .poll(() => Object.values((db.snapshot(`users/${couple.uid}/sede/pagos`) as object | null) ?? {}))
      .toEqual([{ name: DEPOSIT, price: '1500000', fechaPago: dayFromNow(5), autor: planner.uid }]);
    // Back on the weddings list, where the couple's answer will be counted.
    await page.locator('page-sede ion-back-button').click();
    await page.locator('page-boda ion-back-button').click();
    await expect(page.locator('page-bodas ion-item.wedding')).toHaveCount(1);
    await expect(page.locator('page-bodas ion-item.late-task')).toHaveText([
      new RegExp(`^${LATE_TASK}\\s*Ana y Luis · Para el `),
    ]);
    await expectAccessible(page, 'the weddings with the late tasks');

    // The couple's home: the deposit first in "Próximo", the note counted unread.
    const home = phone.locator('page-home');
    await expect(home.locator('ion-item.due-line').first()).toContainText(DEPOSIT);
    await expect(home.locator('ion-item.due-line').first()).toContainText('Pago · vence en 5 días');
    await expect(home.locator('ion-item.notes-line .unread')).toHaveText('1');
    await expectAccessible(phone, 'the home with the notes line');

    // The budget: the venue's group, counted in the sums.
    const own = Object.values(db.snapshot(`users/${couple.uid}/presups`) as Record<string, Presup>);
    const before = budgetTotals(own);
    await openFromTile(phone, 'Presupuesto', 'page-presups', 'Mi Presupuesto');
    const budget = phone.locator('page-presups');
    await expect(budget.locator('ion-card.venue-payments')).toContainText('De La Brivela');
    await expect(budget.locator('ion-item.venue-line')).toContainText(DEPOSIT);
    await expect(budget.locator('.apagar')).toHaveText(formatAmount(before.apagar + 1_500_000));
    await expect(budget.locator('.total')).toHaveText(formatAmount(before.total + 1_500_000));
    await expectAccessible(phone, 'the budget with the venue’s payments');
    await budget.locator('ion-back-button').click();

    // The tasks: the venue's among them, marked as the venue's.
    await openFromTile(phone, 'Tareas', 'page-tareas', 'Mis Tareas');
    const tasks = phone.locator('page-tareas');
    await expect(tasks.locator('ion-card.venue-tasks')).toContainText('De La Brivela');
    await expect(tasks.locator('ion-item.venue-task')).toContainText([LATE_TASK, TASK]);
    await expect(tasks.locator('ion-item.venue-task').first().locator('.late-mark')).toHaveText('atrasada');
    await expectAccessible(phone, 'the tasks with the venue’s');
    await tasks.locator('ion-back-button').click();

    // The note, read.
    await home.locator('ion-item.notes-line').click();
    const notas = phone.locator('page-notas');
    await expect(notas.locator('.note-text')).toHaveText([NOTE]);
    await expectAccessible(phone, 'the notes with Brivela');
    await notas.locator('ion-back-button').click();
    await expect(home.locator('ion-item.notes-line .unread')).toHaveCount(0);

    // No signal: the payment marked paid, the task done, the note answered.
    await line.cut();
    await openFromTile(phone, 'Presupuesto', 'page-presups', 'Mi Presupuesto');
    await budget.locator('ion-item.venue-line').click();
    await sheetButton(phone, 'Marcar como pagado').click();
    await expect(budget.locator('ion-item.venue-line ion-icon.paid-mark')).toHaveAttribute(
      'aria-label',
      'Pagado',
    );
    await expect(budget.locator('.pagado')).toHaveText(formatAmount(before.pagado + 1_500_000));
    await expect(budget.locator('.apagar')).toHaveText(formatAmount(before.apagar));
    await budget.locator('ion-back-button').click();
    // Paid, it is due no more.
    await expect(home.locator('ion-item.due-line', { hasText: DEPOSIT })).toHaveCount(0);

    await openFromTile(phone, 'Tareas', 'page-tareas', 'Mis Tareas');
    await tasks.locator('ion-item.venue-task', { hasText: TASK }).click();
    await sheetButton(phone, 'Marcar como hecha').click();
    await expect(tasks.locator('ion-item.venue-task', { hasText: TASK }).locator('ion-icon')).toHaveAttribute(
      'aria-label',
      'Hecho',
    );
    await tasks.locator('ion-back-button').click();

    await home.locator('ion-item.notes-line').click();
    await notas.locator('ion-textarea textarea').fill(ANSWER);
    await notas.locator('ion-button.note-send').click();
    await expect(notas.locator('.note-text')).toHaveText([NOTE, ANSWER]);
    await expect(notas.locator('.note-author')).toHaveText(['La Brivela', 'Pareja']);
    expect(JSON.stringify(db.snapshot(`users/${couple.uid}/sede`))).not.toContain(ANSWER);

    // Back online: all three reach the planner.
    await line.open();
    await expect(phone.locator('sync-status .strip')).toHaveCount(0);
    const wedding = page.locator('page-bodas ion-item.wedding').first();
    await expect(wedding.locator('p.unread')).toHaveText('1 nota sin leer');
    await wedding.click();
    await page.locator('page-boda ion-item.venue-part').click();
    await expect(sede.locator('ion-item.venue-payment')).toContainText('Pagado');
    await expect(sede.locator('ion-item.venue-task', { hasText: TASK }).locator('ion-icon')).toHaveAttribute(
      'aria-label',
      'Hecho',
    );
    await expect(sede.locator('p.venue-tasks-text')).toHaveText('1 de 2 hechas · 1 atrasada');
    await expect(sede.locator('notes-thread .note-text')).toHaveText([NOTE, ANSWER]);
    await expect(sede.locator('notes-thread .note-author')).toHaveText(['La Brivela', 'Pareja']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect
      .poll(async () => (await copiesOf(page, planner.uid, couple.uid)).sort())
      .toContain(`users/${couple.uid}/sede/notas`);

    // The planner, with no signal, writes one more note while the couple stops sharing: once back, the
    // note is refused, taken back and told; the screen says the wedding is no longer shared, and the
    // phone's copies of it go.
    await plannerLine.cut();
    await sede.locator('notes-thread ion-textarea textarea').fill(LATE_NOTE);
    await sede.locator('notes-thread ion-button.note-send').click();
    await expect(sede.locator('notes-thread .note-text')).toHaveText([NOTE, ANSWER, LATE_NOTE]);
    await notas.locator('ion-back-button').click();
    await home.locator('ion-item', { hasText: 'Mi Cuenta' }).click();
    const toggle = phone.locator('page-cuenta sharing-toggle ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect.poll(() => db.snapshot(`compartidas/${couple.uid}`)).toBeNull();
    await plannerLine.open();
    await expect(page.locator('ion-alert')).toContainText(
      'No se pudo guardar el cambio de una nota con Brivela: el servidor no lo permitió. Se ha deshecho.',
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('sync-status .strip')).toHaveCount(0);
    expect(JSON.stringify(db.snapshot(`users/${couple.uid}/sede`))).not.toContain(LATE_NOTE);
    await expect(sede.locator('p.gone')).toHaveText('Esta pareja ya no comparte sus listas con Brivela.');
    await expect.poll(() => copiesOf(page, planner.uid, couple.uid)).toEqual([]);
    const asPlanner = sdkClient(db.port, planner.uid);
    try {
      const refused = await set(ref(asPlanner.db, `users/${couple.uid}/sede/pagos/otro`), {
        name: 'Saldo',
        price: '1',
        fechaPago: dayFromNow(30),
        autor: planner.uid,
      }).then(
        () => 'ok',
        (error: { code?: string }) => error.code,
      );
      expect(refused).toBe('PERMISSION_DENIED');
    } finally {
      await asPlanner.close();
    }
    // What the venue wrote stays with the couple.
    expect(Object.keys(db.snapshot(`users/${couple.uid}/sede/notas`) as object)).toHaveLength(2);
  } finally {
    await Promise.all([line.cut(), plannerLine.cut()]);
    await coupleContext.close();
  }
});
