import type { VenueNote } from './venue-model';
import { unreadCount, unreadText } from './venue-model';

/** The home's line of the notes with the venue. */
export interface VenueHome {
  shown: boolean;
  unread: number;
  /** "2 notas sin leer", for screen readers. */
  text: string;
}

/**
 * The line shows while the couple shares (the planner can write then) or once there are notes to read
 * again; an account that never shared and holds no notes sees the home as before.
 */
export function venueHome(
  sharing: boolean,
  notes: readonly Partial<VenueNote>[],
  couple: string,
  readAt: unknown,
): VenueHome {
  const unread = unreadCount(notes, couple, readAt);
  return { shown: sharing || notes.length > 0, unread, text: unreadText(unread) };
}
