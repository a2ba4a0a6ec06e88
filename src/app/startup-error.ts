import { SettingsError } from '../services/config/settings';

/** Replaces the app with a plain message when it cannot start, e.g. with unusable settings. */
export function showStartupError(error: unknown): void {
  const box = document.createElement('div');
  box.className = 'settings-error';
  const title = document.createElement('h1');
  title.textContent = 'La app no puede arrancar';
  const detail = document.createElement('p');
  detail.textContent =
    error instanceof SettingsError
      ? `Revise el archivo de ajustes de esta instalación. ${error.message}`
      : 'Ocurrió un error inesperado al arrancar. Vuelva a abrir la app.';
  box.append(title, detail);
  document.body.replaceChildren(box);
}
