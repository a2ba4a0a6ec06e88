import { GUEST_PAGE_PATH, tokenOfPath } from '../../services/invitations/invitation-model';
import { loadSettings } from '../../services/config/settings-file';
import { GuestPage } from './guest-page';

// The page of an invitation's link. It is its own small entry of the web build: it never loads the
// couple's app, its lists or its service worker.
const root = document.getElementById('guest-page')!;
const path = location.pathname;
// The site may live under a path of its own: the settings file sits beside its start page.
const site = path.slice(0, Math.max(0, path.indexOf(GUEST_PAGE_PATH)));

// The page's start asked for the file already (index.html); a failed early request is asked again.
const early = (window as { guestSettings?: Promise<Response> }).guestSettings;

loadSettings((_input, init) =>
  (early ?? Promise.reject(new Error('no early request'))).catch(() => fetch(`${site}/settings.json`, init)),
)
  .then((settings) => new GuestPage(root, settings, tokenOfPath(path), site).open())
  .catch((error: unknown) => {
    root.replaceChildren(
      Object.assign(document.createElement('p'), {
        className: 'message',
        textContent: 'No se pudo abrir la invitación. Vuelve a intentarlo más tarde.',
      }),
    );
    root.firstElementChild?.setAttribute('role', 'alert');
    throw error;
  });
