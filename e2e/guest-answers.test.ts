/*
 * Plays one wedding's invitations from the offer of dishes to the last export, with a browser
 * context for each person and one database server behind them. `couplePhone` prepares the account
 * and puts a line that can be cut between the couple's phone and that server. The same long test
 * runs once per state of that line, and its steps depend on each other: the rows, the sheets and
 * the printed files all show the answer saved halfway through. Server snapshots check what was
 * stored, the pages what each person sees.
 */
import type { Download, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { ref, update } from 'firebase/database';
import { localSettings } from '../scripts/local-settings';
import { sdkClient } from '../server/testing';
import { TEXTS as GUEST_TEXTS } from '../src/pages/guest/guest-texts';
import { type TestDatabase, createAccount, expect, signIn, test } from './fixtures';
import { downloadArchive, pdfLetters } from './support/archives';
import { expectAccessible } from './support/axe';
import { openFromTile, rowAction } from './support/lists';
import { PhoneLine } from './support/phone-line';
import { otherPhone } from './support/phones';
import { WEDDING, signInPlanner, writeRecords } from './support/records';

// A couple offers two main dishes and one companion per guest; a family of two answers from the link,
// with no account, in one save; the couple sees it on the rows and sheets; the venue's planner reads the
// kitchen's sheet and exports it; the seating PDF and the place cards of both exports print the dishes
// and needs. Once with the couple's phone online, once offline while the answers come.

const invitados = (page: Page) => page.locator('page-invitados');
/**
 * `hasText` matches part of an item's text, and Playwright refuses to act on a locator with
 * several matches, so a name must stand on just one item of the page when its row is tapped.
 */
const row = (page: Page, name: string) => invitados(page).locator('ion-item', { hasText: name });
const alert = (page: Page) => page.locator('ion-alert');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** The couple's phone on a line the test can cut, signed in with `fields` already in the account, sharing. */
async function couplePhone(page: Page, db: TestDatabase, fields: Record<string, unknown>) {
  // The lists and the sharing are written before the phone signs in, so the app finds them in
  // place from its first load.
  const { email, uid } = await createAccount();
  await writeRecords(db.port, uid, fields);
  const sharing = sdkClient(db.port, uid, { email });
  try {
    // One update over two paths lands whole or not at all: the planner's entry and the couple's
    // own `compartir` mark can't come apart.
    await update(ref(sharing.db), { [`compartidas/${uid}`]: { email }, [`users/${uid}/compartir`]: true });
  } finally {
    await sharing.close();
  }
  // The line opens first because its port goes into the settings below. A route on the page wins
  // over the fixture's route on the context, so this page reaches the database through the line
  // while the fixture's settings keep the server's own port.
  const line = new PhoneLine(db.port);
  await line.open();
  const settings = localSettings({ auth: Number(process.env.E2E_AUTH_PORT), database: line.port });
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  // Needed by `copiedText`, which reads the clipboard from inside the page.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, email);
  await line.carry(page);
  return { uid, email, line };
}

const newPhone = otherPhone;

async function copiedText(page: Page, notice: string): Promise<string> {
  // The notice is awaited first; read any sooner, the clipboard could still hold the text copied
  // before.
  await expect(page.locator('ion-toast', { hasText: notice })).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Takes the link out of the message: the token is a run of at least 22 letters, digits, hyphens or
 * underscores, and the match ends at the first other character. A message without a link makes the
 * test throw here.
 */
const linkOf = (text: string) => /https?:\/\/\S+\/invitacion\/[A-Za-z0-9_-]{22,}/.exec(text)![0];

// The two runs differ in little: online, a second phone of the couple follows the guest list;
// offline, the couple's line is cut before the guest opens the link and comes back after the
// answers are saved.
for (const couple of ['online', 'offline'] as const) {
  test(`a family answers dishes, needs and a companion in one save; the couple and the kitchen see it (couple ${couple})`, async ({
    page,
    browser,
    db,
  }) => {
    // The keys are fixed because stored answers are later compared by key: `c2` is Salmón and `c1`
    // Lomo de res. Eva sits alone at table 1, which gives the kitchen's sheet a table without
    // confirmed guests.
    const { uid, line } = await couplePhone(page, db, {
      matri: WEDDING,
      invitados: {
        g1: { name: 'Marta Díaz', mesa: 3, state: 'md-help-circle' },
        g2: { name: 'Pablo Díaz', mesa: 3, state: 'md-help-circle' },
        g3: { name: 'Eva Ruiz', mesa: 1, state: 'md-help-circle' },
      },
      comidas: {
        c1: { name: 'Lomo de res', type: 'Plato fuerte', state: 'md-checkmark-circle' },
        c2: { name: 'Salmón', type: 'Plato fuerte', state: 'md-checkmark-circle' },
        c3: { name: 'Torta de novios', type: 'Postre', state: 'md-checkmark-circle' },
      },
    });

    // The two main dishes become the guests' choice; the dessert, alone, asks nothing.
    await openFromTile(page, 'Catering', 'page-comidas', 'Catering');
    // Within this loop `line` is the dish's row, not the phone's line from above.
    for (const dish of ['Lomo de res', 'Salmón']) {
      const line = page.locator('page-comidas ion-item', { hasText: dish });
      await rowAction(line, 'Que los invitados lo elijan');
      await expect(line.locator('.guest-choice')).toHaveText('A elegir');
    }
    await page.locator('page-comidas ion-back-button').click();

    // One invitation for the family, one companion each allowed; Eva's own invitation stays unanswered.
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    await rowAction(row(page, 'Marta Díaz'), 'Invitar');
    // Ticking Pablo puts him on Marta's invitation, so a single token serves them both.
    await alert(page).locator('button.alert-checkbox-button', { hasText: 'Pablo Díaz' }).click();
    await alert(page).locator('button.alert-button', { hasText: 'Invitar' }).click();
    const link = linkOf(await copiedText(page, 'Invitación copiada'));
    const token = link.split('/').pop()!;
    // Eva's invitation shows the same notice further down. Waiting for this toast to go keeps
    // `copiedText` from taking it for hers and reading the family's link again.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await row(page, 'Marta Díaz').click();
    await sheet(page).locator('button', { hasText: 'Invitar' }).click();
    await sheet(page).locator('button', { hasText: 'Acompañantes por invitado: 0' }).click();
    await alert(page).locator('button.alert-radio-button', { hasText: '1 acompañante' }).click();
    await alert(page).locator('button.alert-button', { hasText: 'Guardar' }).click();
    // The app writes the number in its own time, so it is polled.
    await expect.poll(() => db.snapshot(`invitaciones/${token}/acompanantes`)).toBe(1);
    // The invitation carries the dishes on offer, never the couple's whole catering.
    expect(db.snapshot(`invitaciones/${token}/menu`)).toEqual({
      c1: { name: 'Lomo de res', type: 'Plato fuerte' },
      c2: { name: 'Salmón', type: 'Plato fuerte' },
    });
    await rowAction(row(page, 'Eva Ruiz'), 'Invitar');
    const evaLink = linkOf(await copiedText(page, 'Invitación copiada'));
    // Counts invitations and not guests: three people are invited, but Marta and Pablo share a
    // link, which makes 2.
    await expect(invitados(page).locator('.answers-bar .unanswered')).toHaveText('Sin respuesta (2)');

    // Online, a second phone of the couple follows the same list: the companion must still come once.
    const second = couple === 'online' ? await newPhone(browser, db) : null;
    if (second) {
      // The couple's address is read from its sharing entry. With both phones on the guest list,
      // each sees the answer arrive, which is where a companion could be added twice.
      await signIn(second.page, ((await db.snapshot(`compartidas/${uid}`)) as { email: string }).email);
      await openFromTile(second.page, 'Invitados', 'page-invitados', 'Mis Invitados');
    }
    if (couple === 'offline') await line.cut();

    const guest = await newPhone(browser, db);
    try {
      await guest.page.goto(link);
      // How to get there, and the wedding for the guest's calendar.
      await expect(guest.page.locator('header .address')).toHaveText('Km 7 vía La Calera, Cundinamarca');
      await expect(guest.page.getByRole('link', { name: 'Ver en el mapa' })).toHaveAttribute(
        'href',
        'https://maps.example/brivela-tervina',
      );
      const calendar = guest.page.getByRole('link', { name: 'Añadir al calendario' });
      await expect(calendar).toHaveAttribute('download', 'boda.ics');
      // The link is a data URL: what follows its first comma is the calendar file. The parts are
      // joined again because the file may have commas of its own, and then percent-decoded.
      const ics = decodeURIComponent((await calendar.getAttribute('href'))!.split(',').slice(1).join(','));
      expect(ics).toContain('DTSTART:20270515T203000Z');
      expect(ics).toContain('SUMMARY:Boda de Ana y Luis');
      const marta = guest.page.locator('section.guest', { hasText: 'Marta Díaz' });
      const pablo = guest.page.locator('section.guest', { hasText: 'Pablo Díaz' });
      await marta.getByLabel('Asistiré').check();
      // The companion's dishes and needs are nested in Marta's section, so `first()` picks her own
      // group.
      const dishes = marta.locator('fieldset.dishes').first();
      await expect(dishes.locator('legend')).toHaveText('Plato fuerte: ¿Qué plato prefieres?');
      await dishes.getByLabel('Salmón').check();
      await marta.locator('fieldset.needs').first().getByLabel('Sin gluten').check();
      const companion = marta.locator('fieldset.companion');
      await companion.getByLabel('Nombre').fill('Pedro Gil');
      await companion.locator('fieldset.dishes').getByLabel('Lomo de res').check();
      await pablo.getByLabel('No podré asistir').check();
      // Not coming: nothing to choose.
      await expect(pablo.locator('.coming')).toBeHidden();
      await pablo.getByLabel('Nota (opcional)').fill('Estaré de viaje, lo siento');
      const save = guest.page.getByRole('button', { name: 'Guardar', exact: true });
      await save.click();
      // The direct child of the form is the message for the whole save; each guest's section has
      // its own `p.status`, checked below.
      await expect(guest.page.locator('form.answers > .status')).toHaveText(GUEST_TEXTS.savedAll);
      await expect(save).toBeFocused();
      await expect(marta.locator('p.status')).toHaveText('¡Gracias! Tu respuesta quedó guardada: Asistiré.');
      await expect(pablo.locator('p.status')).toHaveText(
        '¡Gracias! Tu respuesta quedó guardada: No podré asistir.',
      );
      const saved = db.snapshot(`invitaciones/${token}/respuestas`) as Record<string, { at: number }>;
      // One save: both answers carry the same server time.
      expect(saved.g1.at).toBe(saved.g2.at);
      // `toMatchObject` leaves further fields such as `at` aside. Dishes are stored as course to
      // dish key, and the companion sits inside Marta's answer as `a1` with a choice of its own.
      expect(saved.g1).toMatchObject({
        state: 'si',
        platos: { 'Plato fuerte': 'c2' },
        dieta: { 'sin-gluten': true },
        acompanantes: { a1: { name: 'Pedro Gil', platos: { 'Plato fuerte': 'c1' } } },
      });

      if (couple === 'offline') {
        // The answer is already on the server, so Pedro's absence here shows that the cut line
        // held it back until it opens again.
        await expect(row(page, 'Pedro Gil')).toHaveCount(0);
        await line.open();
      }

      // The couple: the rows say it briefly, the sheets whole; the companion joined the table once.
      await expect(row(page, 'Marta Díaz').locator('.answer-line')).toHaveText('Salmón · Sin gluten');
      const pedro = row(page, 'Pedro Gil');
      await expect(pedro.locator('.answer-line')).toHaveText('Lomo de res');
      await expect(pedro.locator('ion-icon')).toHaveAttribute('aria-label', /Confirmado/);
      // Nobody chose a table for Pedro: he takes Marta's, table 3. Looking inside that card checks
      // the place as well as the single row.
      await expect(
        invitados(page)
          .locator('ion-card', { hasText: 'Mesa 3' })
          .locator('ion-item', { hasText: 'Pedro Gil' }),
      ).toHaveCount(1);
      await row(page, 'Marta Díaz').click();
      const subtitle = sheet(page).locator('.action-sheet-sub-title');
      await expect(subtitle).toContainText(
        'Asistirá. Plato fuerte: Salmón. Necesidades: Sin gluten. Acompañantes: Pedro Gil.',
      );
      await expect(subtitle).toContainText('Respondió el');
      await sheet(page).locator('button', { hasText: 'Cancelar' }).click();
      // The sheet must be gone before the next row is tapped, as `sheet` would otherwise still
      // match the one that is closing.
      await expect(sheet(page)).toHaveCount(0);
      await row(page, 'Pablo Díaz').click();
      await expect(subtitle).toContainText('No asistirá. Nota: Estaré de viaje, lo siento');
      await sheet(page).locator('button', { hasText: 'Cancelar' }).click();
      await expect(sheet(page)).toHaveCount(0);
      if (second) await expect(row(second.page, 'Pedro Gil')).toHaveCount(1);
      // Counts Pedro in the list the server holds, where a double entry would show whichever phone
      // made it. It is read again after his removal, and an empty list counts as 0.
      const names = () =>
        Object.values((db.snapshot(`users/${uid}/invitados`) ?? {}) as Record<string, { name: string }>)
          .map((guest) => guest.name)
          .filter((name) => name === 'Pedro Gil').length;
      expect(names()).toBe(1);

      // "Sin respuesta" counts the invitations nobody answered, and reminds them with the same link.
      const unanswered = invitados(page).locator('.answers-bar .unanswered');
      await expect(unanswered).toHaveText('Sin respuesta (1)');
      await unanswered.click();
      const waiting = invitados(page).locator('ion-card.unanswered-list ion-item');
      await expect(waiting).toHaveCount(1);
      await expect(waiting).toContainText('Eva Ruiz');
      await waiting.locator('ion-button', { hasText: 'Recordar' }).click();
      const reminder = await copiedText(page, 'Invitación copiada');
      expect(reminder).toContain('¡Hola, Eva Ruiz! Te recordamos');
      // The reminder repeats the invitation's own link, so the one Eva already has remains the one
      // in use.
      expect(linkOf(reminder)).toBe(evaLink);
      // With the guest's phone typed, the reminder opens WhatsApp on that number.
      await unanswered.click();
      // The waiting list names Eva too, so the tap above puts it away first; with it open, her
      // name could match two items.
      await row(page, 'Eva Ruiz').click();
      await sheet(page).locator('button', { hasText: 'Invitar' }).click();
      await sheet(page).locator('button', { hasText: 'Teléfono para recordarles' }).click();
      await alert(page).locator('input').fill('301 234 5678');
      await alert(page).locator('button.alert-button', { hasText: 'Guardar' }).click();
      // The spaces go and 57 is put in front: '301 234 5678' becomes '573012345678'. The number is
      // filed under the invitation's token, since one reminder serves a whole invitation.
      await expect
        .poll(() => db.snapshot(`users/${uid}/telefonosInvitacion`))
        .toEqual({
          [evaLink.split('/').pop()!]: '573012345678',
        });
      // The test answers for WhatsApp itself, so nothing leaves the machine. The route is on the
      // context because the chat opens in a new page, which a route on this page would not cover.
      await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
      await unanswered.click();
      // Not awaited yet: the wait has to begin before the tap, or the new page could open
      // unnoticed.
      const chat = page.context().waitForEvent('page');
      await waiting.locator('ion-button', { hasText: 'Recordar' }).click();
      const url = new URL((await chat).url());
      expect(url.origin + url.pathname).toBe('https://wa.me/573012345678');
      expect(url.searchParams.get('text')).toBe(reminder);
      await unanswered.click();

      // The venue's planner: the kitchen's sheet of the wedding, and its export.
      const planner = await newPhone(browser, db);
      try {
        await signInPlanner(planner.page, db);
        await planner.page.locator('page-bodas ion-item.wedding').first().click();
        // Each guest's standing with the invitations.
        const guestRow = (name: string) =>
          planner.page.locator('page-boda ion-card.table ion-item', { hasText: name });
        await expect(guestRow('Marta Díaz').locator('.invite-mark')).toHaveText('Respondió');
        await expect(guestRow('Eva Ruiz').locator('.invite-mark')).toHaveText('Invitado');
        // The wedding's export: the dish and the needs beside each name, the dish on each card.
        const lists = await downloadArchive(planner.page, planner.page.locator('page-boda ion-item.export'));
        // `letters` has no spaces, so cells and rows run together: the 2 after "Confirmado" is the
        // number of the next row, Pedro's.
        expect((await pdfLetters(lists['protocolo-mesas.pdf'])).letters).toContain(
          'MartaDíaz—Salmón·SinglutenConfirmado2PedroGil—LomoderesConfirmado',
        );
        // An exact match in table order. Eva gets a card while still pending, and Pablo, who
        // declined, gets none.
        expect((await pdfLetters(lists['tarjetas-de-mesa.pdf'])).letters).toBe(
          'EvaRuizMesa1MartaDíazMesa3SalmónPedroGilMesa3Lomoderes',
        );
        await planner.page.locator('page-boda ion-item.kitchen').click();
        const cocina = planner.page.locator('page-cocina');
        // Marta and Pedro are confirmed, Eva is pending and Pablo is not coming: the companion
        // counts as a guest like the others.
        await expect(cocina.locator('section.wedding .totals')).toHaveText(
          '2 confirmados · 1 pendiente · 1 no asiste',
        );
        // A list of patterns also fixes the number of items, so the dessert, which was never
        // offered as a choice, must not appear. "Sin elegir" is 0 because both confirmed guests
        // picked a dish.
        await expect(cocina.locator('ion-card.dishes ion-item')).toHaveText([
          /Plato fuerte\s*Lomo de res: 1\s*Salmón: 1\s*Sin elegir: 0/,
        ]);
        await expect(cocina.locator('ion-card.roster ion-item')).toHaveText([
          /Marta Díaz · Mesa 3\s*Sin gluten/,
        ]);
        await expect(cocina.locator('ion-card.tables ion-item')).toHaveText([
          /Mesa 1\s*0 confirmados · 1 pendiente · 0 no asisten/,
          /Mesa 3\s*2 confirmados · 0 pendientes · 1 no asiste/,
        ]);
        await expectAccessible(planner.page, "the kitchen's sheet of one wedding");
        const downloads: Download[] = [];
        planner.page.on('download', (download) => downloads.push(download));
        await cocina.locator('ion-item.export').click();
        await expect(planner.page.locator('ion-toast', { hasText: 'hoja-de-cocina.zip' })).toBeVisible();
        const archive = unzipSync(new Uint8Array(await readFile((await downloads[0].path())!)));
        expect(Object.keys(archive).sort()).toEqual(['hoja-de-cocina.csv', 'hoja-de-cocina.pdf']);
        const csv = new TextDecoder().decode(archive['hoja-de-cocina.csv']);
        // Each piece starts at a separator, which leaves the first column unchecked, and ends in
        // CRLF, so the number must be the last cell of its row.
        expect(csv).toContain(';Total;;Confirmados;2\r\n');
        expect(csv).toContain(';Plato;;Plato fuerte: Salmón;1\r\n');
        expect(csv).toContain(';Plato;;Plato fuerte: Lomo de res;1\r\n');
        expect(csv).toContain(';Necesidades;Mesa 3;Marta Díaz: Sin gluten;1\r\n');
        const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
        const pdf = await getDocument({ data: new Uint8Array(archive['hoja-de-cocina.pdf']) }).promise;
        let text = '';
        for (let number = 1; number <= pdf.numPages; number++) {
          const items = (await (await pdf.getPage(number)).getTextContent()).items as { str?: string }[];
          text += items.map((item) => item.str ?? '').join(' ');
        }
        // A dish and its count may be separate pieces of the PDF. They are joined with a space and
        // runs of spaces are shortened, so 'Salmón 1' checks the two side by side.
        for (const piece of [
          'Hoja de cocina',
          'Ana y Luis',
          'Salmón 1',
          'Lomo de res 1',
          'Marta Díaz',
          'Sin gluten',
        ])
          expect(text.replace(/\s+/g, ' ')).toContain(piece);
      } finally {
        await planner.context.close();
      }

      // A companion the couple deletes never comes back, not even with a newer answer of the guest.
      await rowAction(row(page, 'Pedro Gil'), 'Eliminar');
      await alert(page).locator('button', { hasText: 'Eliminar' }).click();
      await expect(row(page, 'Pedro Gil')).toHaveCount(0);
      await guest.page.reload();
      // Deleting the row leaves the guest's answer as it was, so the reloaded form still has Pedro
      // and the next save sends him again.
      await expect(marta.locator('fieldset.companion').getByLabel('Nombre')).toHaveValue('Pedro Gil');
      await marta.locator('fieldset.needs').first().getByLabel('Vegetariano').check();
      await save.click();
      await expect(guest.page.locator('form.answers > .status')).toHaveText(GUEST_TEXTS.savedAll);
      // With two needs the row shortens them to "Dieta especial". Waiting for that text shows the
      // newer answer has been applied; without it, the check that Pedro is absent could pass
      // before the answer arrived.
      await expect(row(page, 'Marta Díaz').locator('.answer-line')).toHaveText('Salmón · Dieta especial');
      await expect(row(page, 'Pedro Gil')).toHaveCount(0);
      expect(names()).toBe(0);

      // The couple's own export prints the answers as they are now; Eva, who has not answered, as before.
      await invitados(page).locator('ion-back-button').click();
      await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
      const own = await downloadArchive(
        page,
        page.locator('page-cuenta lists-export ion-item', { hasText: 'Exportar mis listas' }),
      );
      const protocolo = (await pdfLetters(own['protocolo-mesas.pdf'])).letters;
      // The sheet spells out both needs where the row shortens them. Pablo is listed apart with
      // the cancelled guests, still with his table.
      for (const line of [
        '1EvaRuizPendiente',
        '1MartaDíaz—Salmón·Vegetariano,SinglutenConfirmado',
        'Cancelados·1invitado#InvitadoMesa1PabloDíazMesa3',
      ])
        expect(protocolo).toContain(line);
      // The same cards as in the planner's export, less Pedro's: Marta's saved answer still names
      // him, but the cards follow the couple's list.
      expect((await pdfLetters(own['tarjetas-de-mesa.pdf'])).letters).toBe(
        'EvaRuizMesa1MartaDíazMesa3Salmón',
      );
    } finally {
      // Runs after a failure too, so no context stays open for the next run. `second` is null in
      // the offline run.
      await guest.context.close();
      await second?.context.close();
      await line.cut();
    }
  });
}
