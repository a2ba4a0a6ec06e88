import type { ExportFile } from '../../../services/files/file-delivery';
import { exportFiles } from '../../../services/export/export-lists';
import type { SharedWedding } from '../shared-weddings';
import type { KitchenInput } from '../../../services/invitations/kitchen';

/** The files of the couple's own export that hold lists it does not share. */
const NOT_SHARED = new Set(['regalos.csv', 'presupuesto.csv']);

export const PLANNER_EXPORT_TITLE = 'Listas de la boda';
/** The one file a browser downloads. */
export const PLANNER_EXPORT_ARCHIVE = 'listas-de-la-boda.zip';

/**
 * The couple's export as the planner gets it: the protocolo PDF and the place cards, marked with the
 * guests' answers on `invitations`, and the CSV files of the shared lists.
 */
export async function sharedExportFiles(
  wedding: SharedWedding,
  defaultPlaces: number,
  invitations: KitchenInput['invitations'],
): Promise<ExportFile[]> {
  const { invitados, comidas, tareas, musics, mesas } = wedding;
  const files = await exportFiles(
    { invitados, comidas, tareas, musics, regalos: [], presups: [] },
    wedding.matri,
    { mesas, defaultPlaces },
    invitations,
  );
  return files.filter((file) => !NOT_SHARED.has(file.name));
}
