import type { IonicConfig } from '@ionic/core';

/**
 * The screen framework's configuration record. Besides the look, it carries the Spanish month and day
 * names, the one source of names for every date the app formats or offers in a picker.
 * Months are listed January first, days Sunday first.
 */
export const appConfig = {
  mode: 'md',
  // The back button is the app's own (services/back-button.ts), on phones and in browsers alike.
  hardwareBackButton: false,
  monthNames: [
    'Enero',
    'Febrero',
    'Marzo',
    'Abril',
    'Mayo',
    'Junio',
    'Julio',
    'Agosto',
    'Septiembre',
    'Octubre',
    'Noviembre',
    'Diciembre',
  ],
  monthShortNames: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
  dayNames: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  dayShortNames: ['dom', 'lun', 'mar', 'miér', 'jue', 'vier', 'sáb'],
} as const satisfies IonicConfig & Record<string, unknown>;

export type DateNames = Pick<
  typeof appConfig,
  'monthNames' | 'monthShortNames' | 'dayNames' | 'dayShortNames'
>;
