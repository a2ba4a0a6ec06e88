/*
 * The contact links, free of the app's framework (the guest page builds them too). Calls, WhatsApp chats and e-mails to the venue business. Numbers are the twelve digits the settings
 * check at start (57 and ten digits), so they go into the links as they are.
 */

export function telLink(phone: string): string {
  return `tel:+${phone}`;
}

/** `greeting` is already percent-encoded and goes in unchanged: encoding it again would show "%20". */
export function whatsappLink(phone: string, greeting = ''): string {
  return greeting ? `https://wa.me/${phone}?text=${greeting}` : `https://wa.me/${phone}`;
}

export function mailLink(mailbox: string, mailDomain: string): string {
  return `mailto:${mailbox}@${mailDomain}`;
}

/** A new e-mail to a whole address, such as a couple's account. */
export function mailtoLink(address: string): string {
  return `mailto:${encodeURI(address.trim())}`;
}

/** The planner's greeting, percent-encoded as WhatsApp links take it: "Hola%20<first name>!". */
export function plannerGreeting(firstName: string): string {
  return `Hola%20${encodeURIComponent(firstName)}!`;
}
