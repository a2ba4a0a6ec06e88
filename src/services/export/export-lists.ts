import { parseStoredDate } from '../dates';
import { ExportFile } from '../files/file-delivery';
import { renderPdf } from '../files/pdf';
import { Matri } from '../planner/model';
import { PlannerLists, listCsvFiles } from './list-csv';
import { protocoloDocument } from './protocolo';

export const EXPORT_TITLE = 'Mis listas de boda';
/** The one file a browser downloads: the export's files in a ZIP archive. */
export const EXPORT_ARCHIVE = 'mis-listas-de-boda.zip';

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
