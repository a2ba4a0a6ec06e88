/**
 * The venue's part of every shared wedding at a glance, for the planner's weddings list: each wedding's
 * notes not yet read, and "Tareas atrasadas", the venue's late tasks across the weddings of a site.
 */
import type { Keyed } from '../../services/offline';
import { VenueNote, VenueTask, unreadCount, unreadText } from '../../services/venue/venue-model';
import { venueTaskRows } from '../../services/venue/venue-task-rows';

export interface VenueOverview {
  uid: string;
  names: string;
  site: string;
  unread: number;
  unreadText: string;
  late: { $key: string; name: string; dueText: string }[];
}

export function venueOverview(
  wedding: { uid: string; names: string; site: string; date: Date | null },
  tasks: readonly Keyed<VenueTask>[],
  notes: readonly Partial<VenueNote>[],
  planner: string,
  readAt: unknown,
  today: Date,
): VenueOverview {
  const unread = unreadCount(notes, planner, readAt);
  const late = venueTaskRows(tasks, wedding.date, today)
    .filter((row) => row.late)
    .map(({ $key, name, dueText }) => ({ $key, name, dueText }));
  return {
    uid: wedding.uid,
    names: wedding.names,
    site: wedding.site,
    unread,
    unreadText: unreadText(unread),
    late,
  };
}

export interface LateTaskLine {
  /** Unique across weddings: the couple's uid and the task's key. */
  $key: string;
  uid: string;
  names: string;
  name: string;
  dueText: string;
}

/** The late venue tasks of the weddings at `site` (every site with null), wedding by wedding, soonest due first. */
export function lateTasksAcross(overviews: readonly VenueOverview[], site: string | null): LateTaskLine[] {
  return overviews
    .filter((overview) => site === null || overview.site === site)
    .flatMap((overview) =>
      overview.late.map((task) => ({
        $key: `${overview.uid}/${task.$key}`,
        uid: overview.uid,
        names: overview.names,
        name: task.name,
        dueText: task.dueText,
      })),
    );
}
