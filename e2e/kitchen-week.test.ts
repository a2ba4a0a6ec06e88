/*
 * Seeds two shared weddings straight into the test database and then reads the kitchen's sheet in
 * the browser as the planner. Each wedding is written through two separate clients, the couple's
 * and the guest's, so the answers arrive as they would from two phones. The test then narrows one
 * sheet step by step, from week to day to site to an empty week, and each step starts from the
 * filters the last one left.
 */
import { ref, serverTimestamp, set, update } from 'firebase/database';
import { sdkClient } from '../server/testing';
import { newInvitation, newToken } from '../src/services/invitations/invitation-model';
import { type TestDatabase, createAccount, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { signInPlanner, writeRecords } from './support/records';

// The kitchen plans from all the shared weddings of a day or a week at a site: two couples share, each
// with an answered invitation, on two days of one week at two sites.

const MENU = {
  c1: { name: 'Lomo de res', type: 'Plato fuerte' },
  c2: { name: 'Salmón', type: 'Plato fuerte' },
};

/**
 * `dish` is the choice of the invited guest alone; the companion takes c1 in both weddings, which
 * is what makes the sums below uneven.
 */
async function sharedWedding(db: TestDatabase, matri: Record<string, string>, dish: 'c1' | 'c2') {
  const { email, uid } = await createAccount();
  await writeRecords(db.port, uid, {
    matri,
    invitados: { g1: { name: `Invitada de ${matri.noviaNom}`, mesa: 2, state: 'md-help-circle' } },
    comidas: Object.fromEntries(
      Object.entries(MENU).map(([key, line]) => [key, { ...line, state: 'md-time', eleccion: true }]),
    ),
  });
  const token = newToken();
  const couple = sdkClient(db.port, uid, { email });
  const guest = sdkClient(db.port, null);
  try {
    // A multi-path update is applied as a whole: the three paths are written together or not at
    // all.
    await update(ref(couple.db), {
      [`compartidas/${uid}`]: { email },
      [`users/${uid}/compartir`]: true,
      [`users/${uid}/invitaciones/${token}`]: { creada: 1 },
    });
    const invitation = newInvitation(
      uid,
      matri as never,
      [{ key: 'g1', name: `Invitada de ${matri.noviaNom}` }],
      Date.now() + 1e9,
      MENU,
    );
    // This has to come before the guest's answer: `set` replaces the whole node, so run afterwards
    // it would wipe out `respuestas`.
    await set(ref(couple.db, `invitaciones/${token}`), { ...invitation, acompanantes: 1 });
    // Answered while the couple's phone was away: the kitchen counts it all the same, companion included.
    await set(ref(guest.db, `invitaciones/${token}/respuestas/g1`), {
      state: 'si',
      at: serverTimestamp(),
      platos: { 'Plato fuerte': dish },
      acompanantes: { a1: { name: `Acompañante de ${matri.noviaNom}`, platos: { 'Plato fuerte': 'c1' } } },
    });
  } finally {
    // Closed in `finally`, so a refused write does not leave two connections open.
    await couple.close();
    await guest.close();
  }
}

test("the planner's kitchen adds up the shared weddings of a day or its week, at a site or all", async ({
  page,
  db,
}) => {
  // Added first but held later in the week: the sheet's order, Berta before Ana, follows the dates
  // and not the adding.
  await sharedWedding(
    db,
    { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15T20:30:00.000Z' },
    'c2',
  );
  await sharedWedding(
    db,
    { noviaNom: 'Berta', novioNom: 'Juan', brivela: 'Marzala', fecha: '2027-05-13T17:00:00.000Z' },
    'c1',
  );
  await signInPlanner(page, db);
  await page.locator('page-bodas ion-button.kitchen').click();
  const cocina = page.locator('page-cocina');
  await cocina.locator('input[type=date]').fill('2027-05-15');

  // The week of Saturday 15 May: both weddings, and their sum.
  await expect(cocina.locator('section.wedding h2')).toHaveText([/^Berta y Juan/, /^Ana y Luis/]);
  const sum = cocina.locator('section.sum');
  await expect(sum.locator('h2')).toHaveText('Todas las bodas (2)');
  await expect(sum.locator('.totals')).toHaveText('4 confirmados · 0 pendientes · 0 no asisten');
  // Lomo 3 is Berta's guest and both companions; Salmón 1 is Ana's guest.
  await expect(sum.locator('.course')).toHaveText(/Plato fuerte:\s*Lomo de res 3 · Salmón 1 · sin elegir 0/);
  await expectAccessible(page, "the kitchen's sheet of a week");

  // That day only, then the week at one site.
  await cocina.locator('ion-segment-button', { hasText: 'Ese día' }).click();
  await expect(cocina.locator('section.wedding h2')).toHaveText([/^Ana y Luis/]);
  // With a single wedding left there is nothing to add up, so the sum section is gone.
  await expect(cocina.locator('section.sum')).toHaveCount(0);
  await cocina.locator('ion-segment-button', { hasText: 'Su semana' }).click();
  await cocina.locator('ion-segment-button', { hasText: 'Marzala' }).click();
  await expect(cocina.locator('section.wedding h2')).toHaveText([/^Berta y Juan/]);
  await expect(cocina.locator('section.wedding .totals')).toHaveText(
    '2 confirmados · 0 pendientes · 0 no asisten',
  );
  // The companion has no table in the records, yet counts at the guest's: table 2 holds both.
  await expect(cocina.locator('ion-card.tables ion-item')).toHaveText([/Mesa 2\s*2 confirmados/]);

  // Another week: none.
  await cocina.locator('input[type=date]').fill('2027-05-24');
  // Week and Marzala are still chosen here.
  await expect(cocina.locator('p.none')).toHaveText('No hay bodas compartidas en esos días.');
  await expect(cocina.locator('ion-item.export')).toHaveClass(/item-disabled/);
});
