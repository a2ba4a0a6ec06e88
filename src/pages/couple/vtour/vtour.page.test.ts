/*
 * Drives the tours screen and the viewer as plain objects: what launch hands to a fake navigation
 * stack is copied onto a real viewer, whose ngOnInit then accepts or drops the address. Both sides
 * share the module-level record of marked values in tours.ts, which is why a pushed value passes
 * and a hand-made one does not.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ɵDomSanitizerImpl as DomSanitizerImpl } from '@angular/platform-browser';
import type { IonNav } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, AppSettings } from '../../../services/config/settings';
import { ContactActions } from '../../../services/contact-actions';
import { LazyCode } from '../../../services/overlays';
import { SCREEN_TABLE, Screens } from '../../../services/screens';
import { inView } from '../../../services/view-testing';
import { VtourFramePage } from '../vtour-frame/vtour-frame.page';
import { VtourPage } from './vtour.page';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

const sanitizer = new DomSanitizerImpl(globalThis.document);
const contacts = { openTel: vi.fn(), openWhatsapp: vi.fn() };

function screen() {
  const nav = { push: vi.fn().mockResolvedValue(true) };
  // Screens is the real class here; the LazyCode stub runs each loader directly, and the table
  // resolves 'VtourFrame' to the viewer class that the push is checked against.
  const injector = Injector.create({
    providers: [
      { provide: APP_SETTINGS, useValue: { tourHost: 'tours.brivela.example' } as AppSettings },
      { provide: ContactActions, useValue: contacts },
      Screens,
      { provide: LazyCode, useValue: { load: <T>(load: () => Promise<T>) => load() } },
      { provide: SCREEN_TABLE, useValue: { VtourFrame: async () => VtourFramePage } },
    ],
  });
  // VtourPage calls inject() in its field initialisers, so it has to be constructed inside an
  // injection context; the navigation and the sanitizer go in by hand as constructor arguments.
  const page = runInInjectionContext(injector, () => new VtourPage(nav as unknown as IonNav, sanitizer));
  return { page, nav };
}

/** The viewer as the navigation stack makes it: params assigned, then its initialisation step. */
function viewer(params: object): VtourFramePage {
  // The params must be in place before ngOnInit, which judges _url once and returns early when it
  // is null. It starts the reachability check without awaiting it, so the tests read only what is
  // set synchronously.
  const frame = Object.assign(inView(() => new VtourFramePage()).component, params);
  frame.ngOnInit();
  return frame;
}

describe('opening a tour', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('pushes a viewer with the site name and the marked address, which the viewer keeps', async () => {
    const { page, nav } = screen();
    for (const tour of page.tours) {
      await page.launch(tour.site, tour.address);
      const [screenClass, params] = nav.push.mock.lastCall as [unknown, { title: string; _url: unknown }];
      expect(screenClass).toBe(VtourFramePage);
      expect(params.title).toBe(tour.site);
      const frame = viewer(params);
      expect(frame.title).toBe(tour.site);
      // Identity matters: a refused value would have become null, and a copy would not be found
      // among the marked ones.
      expect(frame._url).toBe(params._url);
    }
    expect(nav.push).toHaveBeenCalledTimes(4);
  });

  it.each([
    'https://evil.example/360/brivela_tervina/index.html',
    'https://tours.brivela.example/otra/index.html',
    'javascript:alert(1)',
  ])('refuses %j: nothing pushed, the refusal logged', async (address) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, nav } = screen();
    await page.launch('Tervina', address);
    expect(nav.push).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('shows no frame for a source the tours screen did not mark', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const address = 'https://tours.brivela.example/360/brivela_tervina/index.html';
    expect(
      viewer({ title: 'Tervina', _url: sanitizer.bypassSecurityTrustResourceUrl(address) })._url,
    ).toBeNull();
    expect(viewer({ title: 'Tervina', _url: address })._url).toBeNull();
    // One warning for each viewer: the first holds a wrapper for a real tour address that
    // markTourAddress did not make, the second the bare string.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('reaches the planner from the footer without arguments', () => {
    const { page } = screen();
    page.openTel();
    page.openWhatsapp();
    expect(contacts.openTel).toHaveBeenCalledWith();
    expect(contacts.openWhatsapp).toHaveBeenCalledWith();
  });
});
