import type { Disk } from './disk';

/** Stops the server at start; the data files are left as they were. */
export class DataFileError extends Error {}

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function damaged(file: string, reason: string): DataFileError {
  return new DataFileError(
    `El archivo de datos ${file} está dañado (${reason}). No se ha modificado: ` +
      'repárelo o apártelo y vuelva a arrancar.',
  );
}

export async function readBytes(disk: Disk, file: string): Promise<Buffer> {
  try {
    return await disk.readFile(file);
  } catch (error) {
    throw new DataFileError(`No se puede leer el archivo de datos ${file}: ${reasonOf(error)}`);
  }
}

/** Removes `file`; a failure is only told, as what is left is read or removed again later. */
export async function removeFile(
  disk: Disk,
  file: string,
  onError: (message: string) => void,
): Promise<void> {
  try {
    await disk.unlink(file);
  } catch (error) {
    onError(`No se pudo borrar ${file}: ${reasonOf(error)}`);
  }
}
