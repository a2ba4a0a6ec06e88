/*
 * Exercises how tour addresses are built and marked, with Angular's real sanitizer class making
 * the wrapper objects. Marking goes by the identity of the wrapper, so the tests tell a value made
 * by markTourAddress from an equal-looking one made elsewhere.
 */
import { ɵDomSanitizerImpl as DomSanitizerImpl } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';
import { isMarkedTour, markTourAddress, tourTiles } from './tours';

const host = 'tours.brivela.example';
const sanitizer = new DomSanitizerImpl(globalThis.document);

describe('tour addresses', () => {
  it('puts the four fixed paths on the tour host, over TLS, in tile order', () => {
    expect(tourTiles(host).map((tile) => [tile.site, tile.subtitle, tile.address])).toEqual([
      [
        'Tervina',
        'Marzo 2017 en 360°',
        'https://tours.brivela.example/360/brivela_tervina_201703/index.html',
      ],
      ['Tervina', 'en 360°', 'https://tours.brivela.example/360/brivela_tervina/index.html'],
      ['Pendorra', 'en 360°', 'https://tours.brivela.example/360/brivela_pendorra/index.html'],
      ['Marzala', 'en 360°', 'https://tours.brivela.example/360/brivela_marzala/index.html'],
    ]);
  });

  it('marks each tour address, and only values it marked count as tours', () => {
    for (const { address } of tourTiles(host)) {
      const safe = markTourAddress(sanitizer, host, address);
      expect(isMarkedTour(safe)).toBe(true);
    }
    // Marked by anyone else, even for a tour address, it is not one of ours.
    const elsewhere = sanitizer.bypassSecurityTrustResourceUrl(tourTiles(host)[0].address);
    // The WeakMap is keyed by object, so a second wrapper around the same address is a different
    // key and is not found.
    expect(isMarkedTour(elsewhere)).toBe(false);
    expect(isMarkedTour(tourTiles(host)[0].address)).toBe(false);
    expect(isMarkedTour(null)).toBe(false);
  });

  // The address is compared as a whole string, so another scheme, an added query, a missing file
  // name or a longer host each fail.
  it.each([
    'http://tours.brivela.example/360/brivela_tervina/index.html',
    'https://tours.brivela.example/360/brivela_tervina/index.html?x=1',
    'https://tours.brivela.example/360/brivela_tervina/',
    'https://evil.example/360/brivela_tervina/index.html',
    'https://tours.brivela.example.evil.example/360/brivela_tervina/index.html',
    'javascript:alert(1)',
    '',
  ])('refuses to mark %j', (address) => {
    // The comparison comes before the sanitizer call, so a refused address never gets wrapped at
    // all.
    const trust = vi.fn();
    expect(markTourAddress({ bypassSecurityTrustResourceUrl: trust }, host, address)).toBeNull();
    expect(trust).not.toHaveBeenCalled();
  });
});
