import { Page } from '@playwright/test';

/** A link the app handed to the phone: its address, and the window it was to open in ('' for this one). */
export interface FollowedLink {
  href: string;
  target: string;
}

/**
 * Keeps the links the app hands to the phone (dialler, WhatsApp, mail, a tour's page) in the page instead
 * of following them; `followedLinks` reads them, in the order they were opened.
 */
export async function catchLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const followed: { href: string; target: string }[] = [];
    Object.assign(window, { __followedLinks: followed });
    window.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link) return;
        followed.push({ href: link.href, target: link.target });
        event.preventDefault();
      },
      true,
    );
    // A browser that opens the tab answers with its window.
    window.open = (url?: string | URL, target = '') => {
      followed.push({ href: String(url), target });
      return {} as Window;
    };
  });
}

export function followedLinks(page: Page): Promise<FollowedLink[]> {
  return page.evaluate(() => (window as unknown as { __followedLinks: FollowedLink[] }).__followedLinks);
}
