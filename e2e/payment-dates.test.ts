/*
 * Drives the budget screen in a browser against a local database server and follows a line's
 * payment date from the input field to the stored record. Records are seeded under the test's
 * account, the page is worked through its rows, action sheet and add form, and results are read
 * both on screen and in the database. Stopping and starting `db` inside a test either cuts the
 * page off from the server or changes the rules it runs with, so the order of those calls matters.
 * Dates travel as plain `YYYY-MM-DD` strings.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OWN_SUBTREE_RULES, rulesFile } from '../server/testing';
import { createAccount, signIn } from './fixtures';
import { openFromTile, rowAction, savedRecords } from './support/lists';
import { WEDDING, signInWith, writeRecords } from './support/records';

const rows = (page: Page) => page.locator('page-presups ion-content ion-item:not(.heading)');
/**
 * Matches by substring, so the seeded names must not contain one another, or a row action would
 * find two rows.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const due = (page: Page, name: string) => row(page, name).locator('.due');
/**
 * Three amounts in a fixed order: still to pay, paid, and the total of both.
 */
const sums = (page: Page) => page.locator('page-presups ion-footer ion-label[slot=end] div');
const alert = (page: Page) => page.locator('ion-alert');

/** The calendar day `days` from today where the phone is (the test's time zone), as the app stores it. */
function dayFromToday(days: number): string {
  // Adding whole days as 86,400,000 ms is exact here because Bogotá has no daylight saving time;
  // in a zone that has it, a 23 or 25 hour day could shift the result.
  const date = new Date(Date.now() + days * 86_400_000);
  // The `en-CA` locale writes year-month-day with dashes, the form that a date input takes in
  // `fill` and that the records hold.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(date);
}

/** Sets a line's payment date from its action sheet, or takes it off with "Quitar" when `day` is null. */
async function setPaymentDate(page: Page, name: string, day: string | null) {
  await rowAction(row(page, name), 'Fecha de pago');
  await expect(alert(page).locator('.alert-title')).toHaveText('Fecha de pago');
  if (day === null) {
    await alert(page).locator('button', { hasText: 'Quitar' }).click();
  } else {
    await alert(page).locator('input[type=date]').fill(day);
    await alert(page).locator('button', { hasText: 'Guardar' }).click();
  }
  // The dialog must be gone before the next step: `alert` matches any `ion-alert` on the page, so
  // one still closing could be taken for the next one.
  await expect(alert(page)).toHaveCount(0);
}

test.describe('payment dates on the budget', () => {
  test('lines due soon or overdue are marked; dates are added, changed and taken off offline; the sums stay', async ({
    page,
    db,
  }) => {
    // One line for each case: due in 5 days, 3 days late, late but paid, and no date at all.
    const uid = await signInWith(page, db, {
      presups: {
        p1: { name: 'Flores', price: '1000', paid: false, fechaPago: dayFromToday(5) },
        p2: { name: 'Música', price: '2000', paid: false, fechaPago: dayFromToday(-3) },
        p3: { name: 'Fotos', price: '3000', paid: true, fechaPago: dayFromToday(-3) },
        // A line of before the payment dates.
        p4: { name: 'Pastel', price: '4000', paid: false },
      },
    });
    await openFromTile(page, 'Presupuesto', 'page-presups', 'Mi Presupuesto');

    await expect(page.locator('page-presups .heading ion-button')).toHaveText([
      'Pagado',
      'Artículo',
      'Precio',
    ]);
    await expect(rows(page)).toHaveCount(4);
    await expect(due(page, 'Flores')).toHaveText(/^\s*Fecha de pago: .+ · vence en 5 días\s*$/);
    await expect(due(page, 'Flores')).toHaveClass(/\bsoon\b/);
    await expect(due(page, 'Música')).toHaveText(/^\s*Fecha de pago: .+ · vencida hace 3 días\s*$/);
    await expect(due(page, 'Música')).toHaveClass(/\boverdue\b/);
    // Paid: its date shows, unmarked.
    await expect(due(page, 'Fotos')).toHaveText(/^\s*Fecha de pago: [^·]+$/);
    await expect(due(page, 'Fotos')).not.toHaveClass(/\b(soon|overdue)\b/);
    await expect(due(page, 'Pastel')).toHaveCount(0);
    // To pay 1000 + 2000 + 4000 = 7000, paid 3000, total 10000. The overdue line counts as unpaid
    // like the others.
    await expect(sums(page)).toHaveText(['$7,000', '$3,000', '$10,000']);

    // From here to `db.start()` the page has no database server, so what shows on screen cannot
    // come from a server's answer.
    await db.stop();
    // A new line with a date from the add form.
    await page.locator('page-presups ion-header').getByRole('button', { name: 'Añadir artículo' }).click();
    const form = page.locator('page-addPresup');
    await form.locator('ion-input[name=name] input').fill('Vestido');
    await form.locator('ion-input[name=price] input').fill('5000');
    await form.locator('ion-input[name=fechaPago] input').fill(dayFromToday(10));
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    // The form closes while the server is down, which shows that saving does not wait for an
    // acknowledgement.
    await expect(form).toHaveCount(0);
    await expect(due(page, 'Vestido')).toHaveText(/ · vence en 10 días\s*$/);

    // Changed from the action sheet: far off is shown unmarked; taken off shows nothing; paid is unmarked.
    await setPaymentDate(page, 'Pastel', dayFromToday(40));
    await expect(due(page, 'Pastel')).toHaveText(/^\s*Fecha de pago: [^·]+$/);
    await setPaymentDate(page, 'Flores', null);
    await expect(due(page, 'Flores')).toHaveCount(0);
    await rowAction(row(page, 'Música'), 'Marcar como pagado');
    await expect(due(page, 'Música')).not.toHaveClass(/\b(soon|overdue)\b/);
    // Vestido adds 5000 to pay and Música moves 2000 to paid: 1000 + 4000 + 5000 = 10000, 3000 +
    // 2000 = 5000, total 15000. Date changes leave the sums alone.
    await expect(sums(page)).toHaveText(['$10,000', '$5,000', '$15,000']);

    await db.start();
    // A line without a date becomes an explicit `null`, because `toEqual` ignores undefined
    // properties and could not tell it from a line that is missing.
    const stored = () =>
      Object.fromEntries(
        savedRecords<{ name: string; fechaPago?: string }>(db, uid, 'presups').map((line) => [
          line.name,
          line.fechaPago ?? null,
        ]),
      );
    // Polled, since the edits made offline reach the server some time after it is back. Música
    // keeps its date although it was marked as paid.
    await expect.poll(stored).toEqual({
      Flores: null,
      Música: dayFromToday(-3),
      Fotos: dayFromToday(-3),
      Pastel: dayFromToday(40),
      Vestido: dayFromToday(10),
    });
  });

  test('the add form saves a line without a date as before', async ({ page, db }) => {
    const uid = await signInWith(page, db, {
      presups: { p1: { name: 'Flores', price: '1000', paid: false } },
    });
    await openFromTile(page, 'Presupuesto', 'page-presups', 'Mi Presupuesto');
    await page.locator('page-presups ion-header').getByRole('button', { name: 'Añadir artículo' }).click();
    const form = page.locator('page-addPresup');
    await expect(form.locator('ion-input[name=fechaPago] input')).toHaveAttribute('type', 'date');
    await form.locator('ion-input[name=name] input').fill('Vestido');
    await form.locator('ion-input[name=price] input').fill('5000');
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(form).toHaveCount(0);
    await expect(due(page, 'Vestido')).toHaveCount(0);
    // `find` gives undefined until the write arrives, hence the poll. The expected record has no
    // `fechaPago`, so a line saved with any value under that key would fail.
    await expect
      .poll(() =>
        savedRecords(db, uid, 'presups').find((line) => (line as { name: string }).name === 'Vestido'),
      )
      .toEqual({ name: 'Vestido', price: '5000', paid: false });
  });

  test('only calendar days from 2000 to ten years after the wedding are saved, the couple is told why, and a stored date always comes off', async ({
    page,
    db,
  }) => {
    // Lines saved under older rules, with dates no calendar has.
    const { email, uid } = await createAccount();
    await db.stop();
    // The impossible dates are written while the server runs with these rules; it is then
    // restarted without them, so the page meets old data under the current rules. The records must
    // outlive the restart, as the three rows expected below confirm.
    await db.start(rulesFile(OWN_SUBTREE_RULES));
    await writeRecords(db.port, uid, {
      matri: WEDDING,
      presups: {
        p1: { name: 'Flores', price: '1000', paid: false, fechaPago: '2025-02-30' },
        p2: { name: 'Música', price: '2000', paid: false, fechaPago: '0000-01-01' },
        p3: { name: 'Pastel', price: '3000', paid: false },
      },
    });
    await db.stop();
    await db.start();
    await signIn(page, email);
    await openFromTile(page, 'Presupuesto', 'page-presups', 'Mi Presupuesto');
    await expect(rows(page)).toHaveCount(3);
    // 30 February and a day in year 0 are stored but not shown: the rows appear without a date
    // line.
    await expect(page.locator('page-presups .due')).toHaveCount(0);
    const stored = () =>
      Object.fromEntries(
        savedRecords<{ name: string; fechaPago?: string }>(db, uid, 'presups').map((line) => [
          line.name,
          line.fechaPago ?? null,
        ]),
      );

    // A stored date the app cannot show can be taken off, with "Quitar" or by saving the empty field.
    await setPaymentDate(page, 'Flores', null);
    await rowAction(row(page, 'Música'), 'Fecha de pago');
    // The button depends on there being a stored value, not on what the field can display: the
    // field is empty here, yet the date can still be taken off.
    await expect(alert(page).locator('button', { hasText: 'Quitar' })).toBeVisible();
    await expect(alert(page).locator('input[type=date]')).toHaveValue('');
    await alert(page).locator('button', { hasText: 'Guardar' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect.poll(stored).toEqual({ Flores: null, Música: null, Pastel: null });

    // A day before 2000, or after the tenth year after the wedding, is refused with the range.
    await rowAction(row(page, 'Pastel'), 'Fecha de pago');
    const input = alert(page).locator('input[type=date]');
    await expect(input).toHaveAttribute('min', '2000-01-01');
    // The upper limit follows the seeded wedding: the last day of the tenth calendar year after
    // it, so 2037-12-31 for a wedding in 2027.
    await expect(input).toHaveAttribute('max', '2037-12-31');
    // One day far below the minimum and one just a day past the maximum. A refusal leaves the
    // dialog open, so the second round fills the same input.
    for (const day of ['0001-01-01', '2038-01-01']) {
      await input.fill(day);
      await alert(page).locator('button', { hasText: 'Guardar' }).click();
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'La fecha de pago debe estar entre el sáb 1 Enero 2000 y el jue 31 Diciembre 2037.',
      );
    }
    // A day typed only in part is no date to the field, which then reads as empty: the dialog says so.
    await input.fill('');
    // Clicking near the left edge puts the cursor in the first part of the date; a click in the
    // middle could land on a later part. The four digits typed next cannot complete the year, so
    // the input's value stays empty.
    await input.click({ position: { x: 12, y: 12 } });
    await page.keyboard.type('1502');
    await alert(page).locator('button', { hasText: 'Guardar' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'La fecha de pago no es válida: escribe el día, el mes y el año de una fecha del calendario.',
    );
    await input.fill('2027-02-28');
    await alert(page).locator('button', { hasText: 'Guardar' }).click();
    await expect(alert(page)).toHaveCount(0);
    // The pattern has no end anchor because a note on the days left may follow, depending on the
    // day the test runs.
    await expect(due(page, 'Pastel')).toHaveText(/^\s*Fecha de pago: dom 28 Febrero 2027/);
    await expect.poll(stored).toEqual({ Flores: null, Música: null, Pastel: '2027-02-28' });

    // The add form keeps the same range and tells the same.
    await page.locator('page-presups ion-header').getByRole('button', { name: 'Añadir artículo' }).click();
    const form = page.locator('page-addPresup');
    await form.locator('ion-input[name=name] input').fill('Vestido');
    await form.locator('ion-input[name=price] input').fill('5000');
    await form.locator('ion-input[name=fechaPago] input').fill('0001-01-01');
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(alert(page)).toContainText('La fecha de pago debe estar entre el sáb 1 Enero 2000');
    await alert(page).locator('button', { hasText: 'OK' }).click();
    // After the refusal the form is still open with what was typed, and the database still holds
    // just the three seeded lines.
    await expect(form).toHaveCount(1);
    expect(savedRecords(db, uid, 'presups')).toHaveLength(3);
  });
});
