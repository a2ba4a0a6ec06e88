import type { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

/** One tile of the virtual tours screen. */
export interface Tour {
  picture: string;
  title: string;
  subtitle: string;
  /** The name the viewer shows in its header. */
  site: string;
  /** Path of the tour page on the tour host. */
  path: string;
}

export const TOURS: readonly Tour[] = [
  {
    picture: 'assets/img/tervina201703.webp',
    title: 'Tervina',
    subtitle: 'Marzo 2017 en 360°',
    site: 'Tervina',
    path: '/360/brivela_tervina_201703/index.html',
  },
  {
    picture: 'assets/img/tervina.webp',
    title: 'Tervina',
    subtitle: 'en 360°',
    site: 'Tervina',
    path: '/360/brivela_tervina/index.html',
  },
  {
    picture: 'assets/img/pendorra.webp',
    title: 'Pendorra',
    subtitle: 'en 360°',
    site: 'Pendorra',
    path: '/360/brivela_pendorra/index.html',
  },
  {
    picture: 'assets/img/marzala.webp',
    title: 'Marzala',
    subtitle: 'en 360°',
    site: 'Marzala',
    path: '/360/brivela_marzala/index.html',
  },
];

export interface TourTile extends Tour {
  address: string;
}

/** The tiles with their addresses on the tour host (a plain host name, checked with the settings). */
export function tourTiles(host: string): TourTile[] {
  return TOURS.map((tour) => ({ ...tour, address: `https://${host}${tour.path}` }));
}

/** Values this module marked as trusted, with their addresses; the viewer shows a frame only for one of these. */
const marked = new WeakMap<object, string>();

/**
 * Marks an address as a trusted frame source, but only when it is one of the four tour addresses:
 * anything else gets null, so no other page can ever be framed.
 */
export function markTourAddress(
  sanitizer: Pick<DomSanitizer, 'bypassSecurityTrustResourceUrl'>,
  host: string,
  address: string,
): SafeResourceUrl | null {
  if (!tourTiles(host).some((tile) => tile.address === address)) return null;
  const safe = sanitizer.bypassSecurityTrustResourceUrl(address);
  marked.set(safe, address);
  return safe;
}

export function isMarkedTour(value: unknown): value is SafeResourceUrl {
  return typeof value === 'object' && value !== null && marked.has(value);
}

/** The address a marked value stands for. */
export function markedAddress(value: SafeResourceUrl): string | undefined {
  return marked.get(value);
}

/**
 * Whether the tour page can be reached now. A frame gives no word when its page fails to load (it shows
 * the browser's own error page), so the page is asked for beside it: an opaque answer of any status means
 * the host answered, a rejected request that it could not be reached.
 */
export async function tourReachable(address: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    await fetcher(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}
