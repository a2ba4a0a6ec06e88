/*
 * Drives the seating plan and the bulk guest entry through the screen, then compares what the
 * screen says with what the backend holds. Guests carry their table number in the mesa field, with
 * 0 for no table, while a table's places and name are separate records under mesas. The tests seed
 * both directly, sign in, act, and poll the backend because a save may arrive after the screen has
 * changed. Steps within a test build on each other: the second import needs the guests of the
 * first, and each occupancy figure follows from the moves before it.
 */
import type { Page } from '@playwright/test';
import { ref, update } from 'firebase/database';
import { sdkClient } from '../server/testing';
import { createAccount, expect, signIn, test } from './fixtures';
import { downloadArchive, pdfLetters } from './support/archives';
import { expectAccessible } from './support/axe';
import { openFromTile, savedRecords, transitionDone } from './support/lists';
import { WEDDING, signInPlanner, signInWith, writeRecords } from './support/records';
import { PhoneLine, signInOnLine } from './support/phone-line';

// The seating plan and entering many guests at once, as a couple does it on the phone.

type Guest = { name: string; mesa: number; state: string; phone?: string };
const guestList = (page: Page) => page.locator('page-invitados');
const varios = (page: Page) => page.locator('page-addVarios');
const plano = (page: Page) => page.locator('page-plano');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * The exact match matters: by substring, Mesa 1 would also find Mesa 10.
 */
const round = (page: Page, num: number) =>
  plano(page)
    .getByRole('region', { name: `Mesa ${num}`, exact: true })
    .locator('.round');

/** A table's name as a screen reader has it: its parts, a pause between each. */
const spoken = (text: string) =>
  new RegExp(
    `^${text
      .split(', ')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('\\s*,\\s*')}$`,
  );

async function openGuests(page: Page): Promise<void> {
  await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
}

async function openPlan(page: Page): Promise<void> {
  await openGuests(page);
  await guestList(page).getByRole('button', { name: 'Plano de mesas' }).click();
  await expect(plano(page).locator('ion-title')).toHaveText('Plano de mesas');
  await transitionDone(plano(page));
}

/**
 * Counts guests per table number: guests at tables 1, 1 and 3 give { 1: 2, 3: 1 }. A table with no
 * guests has no key, so a comparison with toEqual also fails when somebody lands at an unexpected
 * table.
 */
const byTable = (guests: Guest[]) =>
  guests.reduce<Record<number, number>>(
    (counts, guest) => ({ ...counts, [guest.mesa]: (counts[guest.mesa] ?? 0) + 1 }),
    {},
  );

test.describe('entering many guests at once', () => {
  test('150 names pasted into three tables in one go: duplicates, blanks and long names told; then a CSV', async ({
    page,
    db,
  }) => {
    // Ana Pérez is already saved at table 1, so the lower-case name in the pasted text repeats a
    // stored guest, not one from the same paste.
    const uid = await signInWith(page, db, {
      matri: WEDDING,
      invitados: { g1: { name: 'Ana Pérez', mesa: 1, state: 'md-checkmark-circle' } },
    });
    await openGuests(page);
    await guestList(page).getByRole('button', { name: 'Añadir varios' }).click();
    await expect(varios(page).locator('ion-title')).toHaveText('Añadir varios');

    const names = (table: number) => Array.from({ length: 50 }, (_, i) => `Invitado ${table}-${i + 1}`);
    const pasted = [
      'Mesa 1',
      ...names(1),
      'ana pérez',
      '',
      'Mesa 2',
      ...names(2),
      'Invitado 2-7',
      'x'.repeat(501),
      'Mesa 3',
      ...names(3),
    ].join('\n');
    await varios(page).locator('ion-textarea textarea').fill(pasted);
    const preview = varios(page).locator('.preview');
    // Three tables of 50 make 150. The three lines refused are the two repeats and the long name;
    // the table headings are in none of the counts.
    await expect(preview.locator('.summary')).toHaveText(
      'Se añadirán 150 invitados; 3 líneas no se añadirán; 1 línea en blanco.',
    );
    // The long name is shown cut to 80 characters while the message still gives its real length,
    // 501, one over the limit.
    await expect(preview.locator('.told li')).toHaveText([
      'Línea 52, «ana pérez»: ya está en la Mesa 1',
      'Línea 105, «Invitado 2-7»: ya está en la Mesa 2',
      /^Línea 106, «x{80}…»: el nombre tiene 501 caracteres y el máximo es 500$/,
    ]);
    await expectAccessible(page, 'Añadir varios, a preview');
    await varios(page).getByRole('button', { name: 'Añadir 150 invitados' }).click();
    await expect(varios(page)).toHaveCount(0);
    // Table 1 holds 51 because Ana Pérez was there before the 50 pasted names.
    await expect
      .poll(() => byTable(savedRecords<Guest>(db, uid, 'invitados')))
      .toEqual({ 1: 51, 2: 50, 3: 50 });
    await expect(guestList(page).locator('ion-list-header', { hasText: 'Mesa 3' })).toHaveCount(1);

    // A CSV with headings, ";" between fields: a row without a table takes the one typed in the form.
    await guestList(page).getByRole('button', { name: 'Añadir varios' }).click();
    // Table 7 applies only to rows whose table cell is empty, so Nico gets it while Eva Ruiz keeps
    // the 4 from her row.
    await varios(page).getByLabel('Mesa', { exact: true }).fill('7');
    await varios(page)
      .locator('input[type=file]')
      .setInputFiles({
        name: 'invitados.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(
          'Nombre;Mesa;Teléfono\r\n"Ruiz, Eva";4;+57 300 123 4567\r\nNico;;\r\nInvitado 3-1;3;\r\nLía;doce;\r\n',
        ),
      });
    // Of the four rows under the heading, two go in. The line end that closes the file is not
    // reported as a blank line.
    await expect(varios(page).locator('.preview .summary')).toHaveText(
      'Se añadirán 2 invitados; 2 líneas no se añadirán.',
    );
    await expect(varios(page).locator('.preview .told li')).toHaveText([
      'Línea 4, «Invitado 3-1»: ya está en la Mesa 3',
      'Línea 5, «Lía»: «doce» no es un número de mesa (de 0 a 1000)',
    ]);
    await varios(page).getByRole('button', { name: 'Añadir 2 invitados' }).click();
    // The quoted comma stays part of the name, as fields are split on semicolons. Nico's empty
    // phone cell must leave no phone field at all: an empty string there would not match. The
    // order of the saved records does not matter.
    await expect
      .poll(() =>
        savedRecords<Guest>(db, uid, 'invitados').filter((guest) =>
          ['Ruiz, Eva', 'Nico'].includes(guest.name),
        ),
      )
      .toEqual(
        expect.arrayContaining([
          { name: 'Ruiz, Eva', mesa: 4, phone: '+57 300 123 4567', state: 'md-help-circle' },
          { name: 'Nico', mesa: 7, state: 'md-help-circle' },
        ]),
      );
  });
});

/** A couple with guests at two tables, one of them cancelled, and an invitation of two (a household). */
async function coupleWithPlan(page: Page, db: { port: number }): Promise<{ uid: string; email: string }> {
  const { email, uid } = await createAccount();
  const client = sdkClient(db.port, uid, { email });
  try {
    // One update writes all the paths together. At table 1 only Alba and Bruno take places, since
    // Carla is cancelled; Dani, Elsa and Fede start without a table. Tests that use this couple
    // rely on these counts.
    await update(ref(client.db), {
      [`users/${uid}/matri`]: WEDDING,
      [`users/${uid}/invitados`]: {
        g1: { name: 'Alba', mesa: 1, state: 'md-checkmark-circle' },
        g2: { name: 'Bruno', mesa: 1, state: 'md-help-circle' },
        g3: { name: 'Carla', mesa: 1, state: 'md-close-circle' },
        g4: { name: 'Dani', mesa: 0, state: 'md-help-circle' },
        g5: { name: 'Elsa', mesa: 0, state: 'md-checkmark-circle' },
        g6: { name: 'Fede', mesa: 0, state: 'md-help-circle' },
        g7: { name: 'Gala', mesa: 2, state: 'md-help-circle' },
      },
      [`users/${uid}/mesas/m2`]: { places: 10, name: 'Amigos' },
    });
    const token = 'T'.repeat(22);
    // The invitation and the couple's index entry for it are written in one update, so neither
    // exists without the other. It names Dani and Elsa but not Fede, which makes those two a
    // household. Months count from zero in Date.UTC, so it closes on 1 May 2027.
    await update(ref(client.db), {
      [`invitaciones/${token}`]: {
        owner: uid,
        boda: WEDDING,
        invitados: { g4: { name: 'Dani' }, g5: { name: 'Elsa' } },
        cierre: Date.UTC(2027, 4, 1),
      },
      [`users/${uid}/invitaciones/${token}`]: { creada: Date.now() },
    });
  } finally {
    // The connection is closed even when a write fails, and the sign-in comes afterwards, so the
    // app starts with the seeded data already saved.
    await client.close();
  }
  await signIn(page, email);
  return { uid, email };
}

const tableOf = (db: { snapshot(path: string): unknown }, uid: string, key: string) =>
  db.snapshot(`users/${uid}/invitados/${key}/mesa`);

test.describe('the seating plan', () => {
  test("a table's places set, a household moved together, a full table asked about, a cancelled guest not counted", async ({
    page,
    db,
  }) => {
    // Only table 2 has a saved record here, so the 10 places read on table 1 come without one.
    const { uid } = await coupleWithPlan(page, db);
    await openPlan(page);

    // The cancelled guest sits at table 1 but takes no place; table 2 has a name and its own places.
    await expect(round(page, 1)).toHaveAccessibleName(spoken('Mesa 1, 2 de 10 puestos'));
    // Table 2 is taken by position, the second in the plan; its accessible name begins with its
    // own name and not with its number.
    await expect(plano(page).locator('section.table .round').nth(1)).toHaveAccessibleName(
      spoken('Amigos, Mesa 2, 1 de 10 puestos'),
    );
    await expect(plano(page).locator('.unseated .guest')).toHaveText(['Dani', 'Elsa', 'Fede']);
    await expectAccessible(page, 'the seating plan');

    // Table 1 with nothing picked: its places, set to 2, make it full, said in words.
    await round(page, 1).click();
    // Two places are exactly what Alba and Bruno use. Were Carla counted, the table would read 3
    // of 2 instead of full.
    await alert(page).getByLabel('Puestos').fill('2');
    await alert(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(round(page, 1)).toHaveAccessibleName(spoken('Mesa 1, 2 de 2 puestos, Completa'));
    await expect(round(page, 1).locator('.fill')).toHaveText('Completa');
    // The exact match also shows that the name field, left empty in the form, is not saved.
    await expect.poll(() => db.snapshot(`users/${uid}/mesas/m1`)).toEqual({ places: 2 });

    // Dani with the others of the invitation, to table 2: both move in one tap.
    await plano(page).locator('.unseated').getByRole('button', { name: 'Dani' }).click();
    // The button names the rest of the household, without the guest already picked.
    await plano(page).getByRole('button', { name: 'Con su invitación (Elsa)' }).click();
    await expect(plano(page).locator('.picking p')).toHaveText('Elige la mesa de Dani y Elsa.');
    await expectAccessible(page, 'the seating plan, a household picked');
    await plano(page).locator('section.table .round').nth(1).click();
    await expect(plano(page).locator('.unseated .guest')).toHaveText(['Fede']);
    await expect(plano(page).locator('section.table .round').nth(1)).toHaveAccessibleName(
      spoken('Amigos, Mesa 2, 3 de 10 puestos'),
    );
    await expect.poll(() => [tableOf(db, uid, 'g4'), tableOf(db, uid, 'g5')]).toEqual([2, 2]);

    // Fede to the full table 1: asked first; "Cancelar" leaves Fede without a table.
    await plano(page).locator('.unseated').getByRole('button', { name: 'Fede' }).click();
    // The same tap does two jobs: with nobody picked it opens the table's settings, as above, and
    // with a guest picked it tries to seat them.
    await round(page, 1).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Mesa 1 está completa');
    await expect(alert(page)).toContainText(
      'Tiene 2/2 puestos ocupados. Sentando ahí a Fede faltará 1 puesto.',
    );
    await expectAccessible(page, 'the seating plan, a full table asked about');
    await alert(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Read once, after the alert has gone: Fede still has table 0 on the backend.
    expect(tableOf(db, uid, 'g6')).toBe(0);
    // Fede is not picked again before this tap, so cancelling has to leave the pick in place for
    // the question to come back.
    await round(page, 1).click();
    await alert(page).getByRole('button', { name: 'Sentar igualmente' }).click();
    await expect(round(page, 1)).toHaveAccessibleName(spoken('Mesa 1, 3 de 2 puestos, Sobran 1'));
    await expect.poll(() => tableOf(db, uid, 'g6')).toBe(1);

    // The list form, by keyboard only: the same facts, and a guest moved back to no table.
    await plano(page).getByRole('button', { name: 'Lista' }).press('Enter');
    const heading = plano(page).locator('.row-table .row-heading');
    // Table 2 holds Gala plus the two moved guests, 3 of 10. The patterns allow whitespace between
    // the parts, since each heading is made of several pieces.
    await expect(heading).toHaveText([/Mesa 1\s*3\/2 puestos\s*Sobran 1/, /Mesa 2 · Amigos\s*3\/10 puestos/]);
    await expect(
      plano(page)
        .locator('.row-table')
        .first()
        .getByRole('button', { name: 'Carla (cancelado, sin puesto)' }),
    ).toHaveCount(1);
    await expectAccessible(page, 'the seating plan as a list');
    // Focus and key presses replace clicks here, with Enter on one button and Space on the other,
    // so both keys are shown to work.
    await plano(page).locator('.row-table').first().getByRole('button', { name: 'Fede' }).focus();
    await page.keyboard.press('Enter');
    await plano(page).getByRole('button', { name: 'Sin mesa' }).focus();
    await page.keyboard.press('Space');
    // Without Fede the table goes from 3 to 2 guests on 2 places, so it is full again and no
    // longer over.
    await expect(heading.first()).toHaveText(/Mesa 1\s*2\/2 puestos\s*Completa/);
    await expect.poll(() => tableOf(db, uid, 'g6')).toBe(0);

    // A new table, from the header.
    await plano(page).getByRole('button', { name: 'Añadir mesa' }).click();
    // The form proposes 3, the next number after tables 1 and 2.
    await expect(alert(page).getByLabel('Número de mesa')).toHaveValue('3');
    await alert(page).getByLabel('Puestos').fill('8');
    await alert(page).getByLabel('Nombre de la mesa').fill('Trabajo');
    await alert(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(heading.nth(2)).toHaveText(/Mesa 3 · Trabajo\s*0\/8 puestos/);
    // The three records are table 1, created when its places were set, the seeded table 2 and the
    // new one.
    expect(await savedRecords(db, uid, 'mesas')).toHaveLength(3);
  });
});

test('two phones offline seat different guests: both kept after reconnecting, both plans the same', async ({
  page,
  browser,
  db,
}) => {
  const { email, uid } = await createAccount();
  await writeRecords(db.port, uid, {
    matri: WEDDING,
    invitados: {
      g1: { name: 'Gema', mesa: 0, state: 'md-help-circle' },
      g2: { name: 'Hugo', mesa: 0, state: 'md-help-circle' },
      g3: { name: 'Inés', mesa: 1, state: 'md-help-circle' },
    },
    mesas: { m1: { places: 4 }, m2: { places: 4 } },
  });
  // Each phone has its own line to the same backend, so either can be cut and restored without
  // touching the other.
  const lines = [new PhoneLine(db.port), new PhoneLine(db.port)];
  await Promise.all(lines.map((line) => line.open()));
  const otherContext = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
  try {
    const phones = [page, await otherContext.newPage()];
    for (const [i, phone] of phones.entries()) {
      await signInOnLine(phone, lines[i], email);
      await openPlan(phone);
      await expect(plano(phone).locator('.unseated .guest')).toHaveText(['Gema', 'Hugo']);
    }

    // Both lines go down before either phone seats anyone, so neither can see the other's move
    // while making its own.
    await Promise.all(lines.map((line) => line.cut()));
    // Each phone seats another guest at another table.
    await plano(phones[0]).locator('.unseated').getByRole('button', { name: 'Gema' }).click();
    await round(phones[0], 1).click();
    await plano(phones[1]).locator('.unseated').getByRole('button', { name: 'Hugo' }).click();
    await round(phones[1], 2).click();
    // Each phone shows only its own move: of two guests without a table, one is left.
    for (const phone of phones) await expect(plano(phone).locator('.unseated .guest')).toHaveCount(1);

    // The phones return one after the other, so the second sends its change on top of the first
    // one's. If it sent its whole guest list instead of the one guest, Gema would go back to table
    // 0.
    await lines[0].open();
    await expect(phones[0].locator('sync-status .strip')).toHaveCount(0);
    await lines[1].open();
    await expect(phones[1].locator('sync-status .strip')).toHaveCount(0);

    // Gema at 1 and Hugo at 2 are the two offline moves; Inés stays at 1 as neither phone touched
    // her.
    await expect
      .poll(() => [tableOf(db, uid, 'g1'), tableOf(db, uid, 'g2'), tableOf(db, uid, 'g3')])
      .toEqual([1, 2, 1]);
    for (const phone of phones) {
      await expect(plano(phone).locator('.unseated .guest')).toHaveCount(0);
      await expect(round(phone, 1)).toHaveAccessibleName(spoken('Mesa 1, 2 de 4 puestos'));
      await expect(round(phone, 2)).toHaveAccessibleName(spoken('Mesa 2, 1 de 4 puestos'));
      await expect(alert(phone)).toHaveCount(0);
    }
  } finally {
    // Runs on failure too, so no line stays open. The second browser context was made by this test
    // and has to be closed by it.
    await Promise.all(lines.map((line) => line.cut()));
    await otherContext.close();
  }
});

test('the planner sees the plan read-only; the seating PDF and the place cards read back with the names', async ({
  page,
  browser,
  db,
}) => {
  const { uid, email } = await coupleWithPlan(page, db);
  // The couple's own export: the protocolo gains each table's name and places, the place cards each guest.
  await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
  const own = await downloadArchive(
    page,
    page.locator('page-cuenta lists-export ion-item', { hasText: 'Exportar mis listas' }),
  );
  // The expected headings have no spaces because the letters read back from the PDF are compared
  // without them.
  const protocolo = await pdfLetters(own['protocolo-mesas.pdf']);
  for (const heading of ['Mesa1·2/10puestos', 'Mesa2·Amigos·1/10puestos'])
    expect(protocolo.letters).toContain(heading);
  // The whole text is compared, so an extra card, a missing one or a different order fails.
  const cards = await pdfLetters(own['tarjetas-de-mesa.pdf']);
  // Seated guests who may come, by table then name; the cancelled and those without a table get none.
  expect(cards.letters).toBe('AlbaMesa1BrunoMesa1GalaMesa2·Amigos');

  // The couple shares; the planner opens the wedding and sees the plan, with nothing to tap on it.
  const client = sdkClient(db.port, uid, { email });
  try {
    // Sharing takes both paths, the couple's own switch and the entry with its email, written
    // together by the couple's client.
    await update(ref(client.db), { [`users/${uid}/compartir`]: true, [`compartidas/${uid}`]: { email } });
  } finally {
    await client.close();
  }
  // The planner gets a context of its own, so signing in there leaves the couple's session on the
  // first page alone.
  const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
  try {
    const planner = await context.newPage();
    // Has to be set before the sign-in loads the app, so that it starts with the test backend's
    // settings.
    await planner.route('**/settings.json', (route) => route.fulfill({ json: db.settings }));
    await signInPlanner(planner, db);
    await planner.locator('page-bodas ion-list.upcoming ion-item.wedding', { hasText: 'Ana y Luis' }).click();
    const boda = planner.locator('page-boda');
    await expect(boda.locator('ion-title')).toHaveText('Ana y Luis');
    const plan = boda.locator('seating-plan');
    await expect(plan.locator('.round .name')).toHaveText([/^Mesa 1/, /^Amigos/]);
    await expect(plan.locator('.round .count')).toHaveText(['2/10', '1/10']);
    await expect(plan.locator('.unseated .guest')).toHaveText(['Dani', 'Elsa', 'Fede']);
    // Having no button anywhere in the plan is what makes it read-only for the planner.
    await expect(plan.locator('button')).toHaveCount(0);
    await transitionDone(boda);
    await expectAccessible(planner, "the planner's wedding with its plan");

    // A guest the couple seats shows on the planner's plan.
    await writeRecords(db.port, uid, { 'invitados/g6/mesa': 2 });
    await expect(plan.locator('.round .count')).toHaveText(['2/10', '2/10']);
    const shared = await downloadArchive(planner, boda.locator('ion-item.export'));
    // Fede now sits at table 2 and comes before Gala, by name within the table. His card shows the
    // planner's export uses the list as just updated.
    expect((await pdfLetters(shared['tarjetas-de-mesa.pdf'])).letters).toBe(
      'AlbaMesa1BrunoMesa1FedeMesa2·AmigosGalaMesa2·Amigos',
    );
  } finally {
    await context.close();
  }
});
