import { removalMarkPath } from './planner/model';
import { venueRemovalMarkPath } from './venue/venue-model';

/**
 * Where the removal mark of the record at `path` would be, or null: a record of the couple's lists or a
 * line of the venue's part of a wedding. The offline client reads it to tell a refused write as deleted.
 */
export function removalMarkOf(path: string): string | null {
  return removalMarkPath(path) ?? venueRemovalMarkPath(path);
}
