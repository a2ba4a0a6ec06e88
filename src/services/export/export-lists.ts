import { parseStoredDate } from '../dates';
import { ExportFile } from '../files/file-delivery';
import { renderPdf } from '../files/pdf';
import { Matri } from '../planner/model';
import { PlannerLists, listCsvFiles } from './list-csv';
import { protocoloDocument } from './protocolo';
import { placeCardsDocument } from './place-cards';
import type { Keyed } from '../offline';
import { Mesa, seatingPlan } from '../planner/seating';
import type { Invitation } from '../invitations/invitation-model';
import { guestMarks } from './answer-marks';

export const EXPORT_TITLE = 'Mis listas de boda';
/** The one file a browser downloads: the export's files in a ZIP archive. */
export const EXPORT_ARCHIVE = 'mis-listas-de-boda.zip';

/** The seating plan's tables and the places of a table that has no record of its own. */
export interface ExportSeating {
  mesas: readonly Keyed<Partial<Mesa>>[];
  defaultPlaces: number;
}

/**
 * The files of an export: the seating plan as a printable PDF first, the place cards to cut from A4, then
 * every list as CSV. The guests' answers on `invitations` mark the dishes and needs on both prints.
 */
export async function exportFiles(
  lists: PlannerLists,
  matri: Partial<Matri> | null,
  seating: ExportSeating,
  invitations: readonly { token: string; invitation: Invitation | null }[] = [],
): Promise<ExportFile[]> {
  const plan = seatingPlan(lists.invitados, seating.mesas, seating.defaultPlaces);
  const marks = guestMarks(invitations, lists.comidas);
  const protocolo = await renderPdf(protocoloDocument(lists.invitados, matri, plan, marks));
  const cards = await renderPdf(placeCardsDocument(plan, marks));
  return [
    { name: 'protocolo-mesas.pdf', data: protocolo },
    { name: 'tarjetas-de-mesa.pdf', data: cards },
    ...listCsvFiles(lists, parseStoredDate(matri?.fecha)).map((file) => ({
      name: file.name,
      data: new Blob([file.text], { type: 'text/csv;charset=utf-8' }),
    })),
  ];
}
