import { parseStoredDate } from '../../../../services/dates';
import { ExportFile } from '../../../../services/files/file-delivery';
import { renderPdf } from '../../../../services/files/pdf';
import { Matri } from '../../../../services/planner/model';
import { PlannerLists, listCsvFiles } from './list-csv';
import { protocoloDocument } from './protocolo';

export const EXPORT_TITLE = 'Mis listas de boda';

/** The files of an export: the seating plan as a printable PDF first, then every list as CSV. */
export async function exportFiles(lists: PlannerLists, matri: Partial<Matri> | null): Promise<ExportFile[]> {
  const protocolo = await renderPdf(protocoloDocument(lists.invitados, matri));
  return [
    { name: 'protocolo-mesas.pdf', data: protocolo },
    ...listCsvFiles(lists, parseStoredDate(matri?.fecha)).map((file) => ({
      name: file.name,
      data: new Blob([file.text], { type: 'text/csv;charset=utf-8' }),
    })),
  ];
}
