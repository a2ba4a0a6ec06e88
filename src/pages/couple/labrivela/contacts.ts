import type { AppSettings } from '../../../services/config/settings';

/** "+57 321 456 7890" for the stored "573214567890"; anything else is shown as it is. */
export function phoneDisplay(phone: string): string {
  const parts = /^(57)(\d{3})(\d{3})(\d{4})$/.exec(phone);
  return parts ? `+${parts.slice(1).join(' ')}` : phone;
}

export interface PlannerCard {
  heading: string;
  /** The full name in capitals. */
  name: string;
  /** Twelve digits, as the dialler and WhatsApp take them. */
  phone: string;
  display: string;
  /** Already percent-encoded. */
  greeting: string;
}

export interface SiteCard {
  heading: string;
  phone: string;
  display: string;
  mailbox: string;
  address: string;
  greeting: string;
}

const SITES = [
  { key: 'tervina', heading: 'Hacienda TERVINA', mailbox: 'vuzuvavuvarozur' },
  { key: 'marzala', heading: 'Hacienda MARZALA', mailbox: 'vivizazuzadovev' },
  { key: 'pendorra', heading: 'Hacienda PENDORRA', mailbox: 'vezedaridedozede' },
] as const;

const SITE_GREETING = 'Hola!';

export function plannerCard(settings: Pick<AppSettings, 'planner'>, greeting: string): PlannerCard {
  const { planner } = settings;
  return {
    heading: 'Wedding Planner Manager',
    name: planner.fullName.toLocaleUpperCase('es'),
    phone: planner.phone,
    display: phoneDisplay(planner.phone),
    greeting,
  };
}

/** The three sites in the screen's order, with their addresses at the business's mail domain. */
export function siteCards(settings: Pick<AppSettings, 'sites' | 'mailDomain'>): SiteCard[] {
  return SITES.map(({ key, heading, mailbox }) => {
    const phone = settings.sites[key].phone;
    return {
      heading,
      phone,
      display: phoneDisplay(phone),
      mailbox,
      address: `${mailbox}@${settings.mailDomain}`,
      greeting: SITE_GREETING,
    };
  });
}
