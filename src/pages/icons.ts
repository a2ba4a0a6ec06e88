import { addIcons } from 'ionicons';
import {
  addCircle,
  alarm,
  arrowDown,
  arrowUp,
  calculator,
  calendar,
  call,
  checkboxOutline,
  checkmarkCircle,
  close,
  closeCircle,
  downloadOutline,
  helpCircle,
  key,
  logoWhatsapp,
  mail,
  musicalNotes,
  pencil,
  people,
  personAdd,
  restaurant,
  shareOutline,
  shareSocial,
  squareOutline,
  time,
  woman,
} from 'ionicons/icons';

/**
 * The icons the screens show by name, and only those: each is bundled as its SVG data, so the build
 * ships no icon files. `icons.test.ts` fails when a template names an icon missing here, and when one
 * here is no longer named.
 */
export const APP_ICONS: Readonly<Record<string, string>> = {
  'add-circle': addCircle,
  alarm,
  'arrow-down': arrowDown,
  'arrow-up': arrowUp,
  calculator,
  calendar,
  call,
  'checkbox-outline': checkboxOutline,
  'checkmark-circle': checkmarkCircle,
  close,
  'close-circle': closeCircle,
  'download-outline': downloadOutline,
  'help-circle': helpCircle,
  key,
  'logo-whatsapp': logoWhatsapp,
  mail,
  'musical-notes': musicalNotes,
  pencil,
  people,
  'person-add': personAdd,
  restaurant,
  'share-outline': shareOutline,
  'share-social': shareSocial,
  'square-outline': squareOutline,
  time,
  woman,
};

export function registerIcons(): void {
  addIcons(APP_ICONS);
}
