import type { AppSettings } from './config/settings-file';

/** The privacy notice the app carries: one file a venue replaces with its own text. */
export const PRIVACY_NOTICE_ASSET = 'assets/privacidad.html';

/**
 * Where a plain web page of the site links the notice: the venue's hosted page when the settings name
 * one, else the app's own file under `site` (the site's root path, '' at the host's root).
 */
export function privacyNoticeAddress(settings: Pick<AppSettings, 'privacyNoticeUrl'>, site: string): string {
  return settings.privacyNoticeUrl ?? `${site}/${PRIVACY_NOTICE_ASSET}`;
}
