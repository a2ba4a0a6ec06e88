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
    picture: 'assets/img/tervina201703.jpg',
    title: 'Tervina',
    subtitle: 'Marzo 2017 en 360°',
    site: 'Tervina',
    path: '/360/brivela_tervina_201703/index.html',
  },
  {
    picture: 'assets/img/tervina.jpg',
    title: 'Tervina',
    subtitle: 'en 360°',
    site: 'Tervina',
    path: '/360/brivela_tervina/index.html',
  },
  {
    picture: 'assets/img/pendorra.jpg',
    title: 'Pendorra',
    subtitle: 'en 360°',
    site: 'Pendorra',
    path: '/360/brivela_pendorra/index.html',
  },
  {
    picture: 'assets/img/marzala.jpg',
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

/** Values this module marked as trusted; the viewer shows a frame only for one of these. */
const marked = new WeakSet<object>();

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
  marked.add(safe);
  return safe;
}

export function isMarkedTour(value: unknown): value is SafeResourceUrl {
  return typeof value === 'object' && value !== null && marked.has(value);
}
