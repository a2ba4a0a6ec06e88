import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { AlertController } from './overlays';
import { APP_SETTINGS, AppSettings } from './config/settings';
import { mailLink, mailtoLink, plannerGreeting, telLink, whatsappLink } from './contact-links';

export { mailLink, mailtoLink, plannerGreeting, telLink, whatsappLink } from './contact-links';

const FAILURES: Record<string, string> = {
  tel: 'Este teléfono no pudo abrir la llamada.',
  https: 'No se pudo abrir WhatsApp en este teléfono.',
  mailto: 'No se pudo abrir el correo en este teléfono. Comprueba que tienes una app de correo.',
};

/**
 * The contact actions of the home, contacts and tours screens. On a phone the link goes to the phone's
 * launcher (dialler, WhatsApp, mail app), which says whether it opened. In a browser WhatsApp opens in a
 * new tab, so the app stays open, and a tab the browser refuses (a pop-up blocker) is told; calls and
 * e-mails are followed as plain links, whose fate a browser does not tell.
 */
@Injectable({ providedIn: 'root' })
export class ContactActions {
  constructor(
    @Inject(APP_SETTINGS) private readonly settings: AppSettings,
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly alertCtrl: AlertController,
  ) {}

  /** A call to `phone`; without it, to the planner. */
  openTel(phone = this.settings.planner.phone): Promise<boolean> {
    return this.open(telLink(phone));
  }

  /** A chat with `phone` and its greeting; without arguments, with the planner and the planner's greeting. */
  openWhatsapp(phone?: string, greeting?: string): Promise<boolean> {
    if (phone === undefined) {
      return this.open(
        whatsappLink(
          this.settings.planner.phone,
          greeting ?? plannerGreeting(this.settings.planner.firstName),
        ),
      );
    }
    return this.open(whatsappLink(phone, greeting));
  }

  /** A new e-mail to one of the venue's mailboxes. */
  openMail(mailbox: string): Promise<boolean> {
    return this.open(mailLink(mailbox, this.settings.mailDomain));
  }

  /** A new e-mail to a whole address (a couple's, for the venue's planner). */
  openMailTo(address: string): Promise<boolean> {
    return this.open(mailtoLink(address));
  }

  /** Hands the link on; tells the couple, and resolves false, when the phone could not open it. */
  private async open(url: string): Promise<boolean> {
    let opened: boolean;
    if (Capacitor.isNativePlatform()) {
      opened = await AppLauncher.openUrl({ url }).then(
        (result) => result.completed,
        () => false,
      );
    } else {
      opened = this.follow(url);
    }
    if (!opened) {
      const alert = await this.alertCtrl.create({
        header: 'No se pudo abrir',
        message: FAILURES[url.slice(0, url.indexOf(':'))],
        buttons: ['OK'],
      });
      await alert.present();
    }
    return opened;
  }

  private follow(url: string): boolean {
    if (url.startsWith('https:')) {
      // Asked with "noopener" the browser answers null whether or not it opened the tab; asked plainly,
      // null means refused. The chat then loses its way back into the app.
      const tab = this.document.defaultView?.open(url, '_blank') ?? null;
      if (tab) tab.opener = null;
      return tab !== null;
    }
    const anchor = this.document.createElement('a');
    anchor.href = url;
    // A link outside the page is not followed by every browser: it joins the page for the click.
    anchor.hidden = true;
    this.document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    return true;
  }
}
