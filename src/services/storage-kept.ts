import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the browser says it keeps the app's storage: asked once with `persist()` when it has not kept it
 * so far. A browser without the question, or one that fails to answer, is taken at its word as keeping it
 * (nothing is known against it); a phone app's storage is its own.
 */
export async function storageKept(storage: StorageManager | undefined): Promise<boolean> {
  if (!storage?.persisted) return true;
  try {
    if (await storage.persisted()) return true;
    return storage.persist ? await storage.persist() : false;
  } catch {
    return true;
  }
}

/** The browser's answer, asked at most once per start: in some browsers the question is a prompt. */
@Injectable({ providedIn: 'root' })
export class StorageKept {
  private answer?: Promise<boolean>;

  kept(): Promise<boolean> {
    this.answer ??= Capacitor.isNativePlatform() ? Promise.resolve(true) : storageKept(navigator.storage);
    return this.answer;
  }
}
