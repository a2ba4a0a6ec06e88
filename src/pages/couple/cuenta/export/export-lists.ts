import { parseStoredDate } from '../../../../services/dates';
import { ExportFile } from '../../../../services/files/file-delivery';
import { renderPdf } from '../../../../services/files/pdf';
import { Matri } from '../../../../services/planner/model';
import { PlannerLists, listCsvFiles } from './list-csv';
import { protocoloDocument } from './protocolo';

export const EXPORT_TITLE = 'Mis listas de boda';
/** The one file a browser downloads: the export's files in a ZIP archive. */
export const EXPORT_ARCHIVE = 'mis-listas-de-boda.zip';

/** The notice after a download: the one file the browser was handed, and what it holds. */
export function downloadedText(files: number): string {
  return `Listas descargadas: 1 archivo, ${EXPORT_ARCHIVE}, con ${files} archivos dentro.`;
}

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
