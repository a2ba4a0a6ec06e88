/*
 * Adds the Angular injection token to what settings-file exports.
 */
import { InjectionToken } from '@angular/core';
import type { AppSettings } from './settings-file';

export * from './settings-file';

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
