import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/**
 * The phone's share sheet for plain text. Each list screen provides its own instance. A browser without a
 * share sheet gets the text on its clipboard instead, so the couple can paste it where they like.
 */
@Injectable()
export class ShareSheet {
  async share(title: string, text: string): Promise<ShareOutcome> {
    const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
    if (canShare) {
      try {
        await Share.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (error) {
        // Closing the sheet without choosing an app is not a failure.
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
}

/** Closing the share sheet without choosing an app rejects with a "cancel" or "abort" message. */
export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|abort/i.test(message);
}
