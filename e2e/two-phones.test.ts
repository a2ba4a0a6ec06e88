import type { Page } from '@playwright/test';
import { createAccount, expect, test } from './fixtures';
import { addGuest, editGuest, table } from './support/guests';
import { cards, openFromTile, savedRecords } from './support/lists';
import { PhoneLine, signInOnLine } from './support/phone-line';
import { WEDDING, writeRecords } from './support/records';

// The couple's two phones on one account, each reaching the database server through a line of its own
// that the test cuts and mends, so that each phone goes offline and comes back on its own, and knows it.

type Guest = { name: string; mesa: number; state: string };
const guests = (page: Page) => cards(page, 'page-invitados');
const alert = (page: Page) => page.locator('ion-alert');

async function openPhone(page: Page, line: PhoneLine, email: string): Promise<void> {
  await signInOnLine(page, line, email);
  await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
}

for (const order of ['the first phone', 'the second phone'] as const) {
  test(`two phones edit offline, ${order} comes back first: every edit kept once, both show the same`, async ({
    page,
    browser,
    db,
  }) => {
    const { email, uid } = await createAccount();
    await writeRecords(db.port, uid, {
      matri: WEDDING,
      invitados: {
        g1: { name: 'Gema', mesa: 1, state: 'md-help-circle' },
        g2: { name: 'Hugo', mesa: 1, state: 'md-help-circle' },
        g3: { name: 'Inés', mesa: 1, state: 'md-help-circle' },
      },
    });

    const lines = [new PhoneLine(db.port), new PhoneLine(db.port)];
    await Promise.all(lines.map((line) => line.open()));
    const otherContext = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
    try {
      const phones = [page, await otherContext.newPage()];
      for (const [i, phone] of phones.entries()) await openPhone(phone, lines[i], email);
      for (const phone of phones) await expect(phone.locator('page-invitados ion-item')).toHaveCount(3);

      await Promise.all(lines.map((line) => line.cut()));
      // The same guest on both: its table on one phone, its state on the other; and a guest each.
      await editGuest(phones[0], 'Gema', { table: table(3) });
      await editGuest(phones[1], 'Gema', { state: 'Confirmado' });
      await editGuest(phones[0], 'Hugo', { table: table(4) });
      await editGuest(phones[1], 'Inés', { state: 'Cancelado' });
      await addGuest(phones[0], 'Lía', table(5));
      await addGuest(phones[1], 'Mar', table(5));

      const [first, second] = order === 'the first phone' ? [0, 1] : [1, 0];
      await lines[first].open();
      await expect(phones[first].locator('sync-status .strip')).toHaveCount(0);
      await lines[second].open();
      await expect(phones[second].locator('sync-status .strip')).toHaveCount(0);

      const expected: Guest[] = [
        { name: 'Gema', mesa: 3, state: 'md-checkmark-circle' },
        { name: 'Hugo', mesa: 4, state: 'md-help-circle' },
        { name: 'Inés', mesa: 1, state: 'md-close-circle' },
        { name: 'Lía', mesa: 5, state: 'md-help-circle' },
        { name: 'Mar', mesa: 5, state: 'md-help-circle' },
      ];
      await expect
        .poll(() => savedRecords<Guest>(db, uid, 'invitados').sort((a, b) => a.name.localeCompare(b.name)))
        .toEqual(expected);
      const shown = await guests(phones[0]);
      expect(shown.flat().filter((row) => /^(Gema|Hugo|Inés|Lía|Mar) /.test(row))).toHaveLength(5);
      await expect.poll(() => guests(phones[1])).toEqual(shown);
      for (const phone of phones) await expect(alert(phone)).toHaveCount(0);
    } finally {
      // The lines first: a line tells its phone, which must still be open.
      await Promise.all(lines.map((line) => line.cut()));
      await otherContext.close();
    }
  });
}
