import { tokenOfPath } from '../../services/invitations/invitation-model';
import { loadSettings } from '../../services/config/settings-file';
import { setVenueTimeZone } from '../../services/dates';
import { GuestPage } from './guest-page';

// The page of an invitation's link. It is its own small entry of the web build: it never loads the
// couple's app, its lists or its service worker.
const root = document.getElementById('guest-page')!;
const path = location.pathname;

// The page's start asked for the file already (index.html); a failed early request is asked again.
const early = (window as { guestSettings?: Promise<Response> }).guestSettings;

loadSettings((_input, init) =>
  (early ?? Promise.reject(new Error('no early request'))).catch(() => fetch('/settings.json', init)),
)
  .then((settings) => {
    // The wedding's hour and the closing day are the venue's, wherever the guest reads them.
    setVenueTimeZone(settings.timeZone);
    return new GuestPage(root, settings, tokenOfPath(path)).open();
  })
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
