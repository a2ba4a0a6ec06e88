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
  documentText,
  downloadOutline,
  restaurantOutline,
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
  'document-text': documentText,
  'download-outline': downloadOutline,
  'restaurant-outline': restaurantOutline,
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

/**
 * Hands the icons to Ionic's icon element, which looks each one up by name in the page-wide map that
 * ionicons' `addIcons` fills. The map is filled here instead: ionicons' module would bring along its own
 * component loader and a second icon element, which every visitor downloaded and none ever ran.
 */
export function registerIcons(): void {
  const scope = window as { Ionicons?: { map?: Map<string, string> } };
  scope.Ionicons ??= {};
  const icons = (scope.Ionicons.map ??= new Map<string, string>());
  for (const [name, data] of Object.entries(APP_ICONS)) icons.set(name, data);
}
