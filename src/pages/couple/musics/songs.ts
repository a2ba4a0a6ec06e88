import { FormCheck } from '../../../services/planner/edits';
import { TEXT_LIMITS, lengthRefusal } from '../../../services/planner/limits';
import { Music } from '../../../services/planner/model';

/** The song list as the couple shares it: one song a line, in the order shown, with its artist if any. */
export function musicText(title: string, songs: readonly Partial<Music>[]): string {
  const rows = songs.map((song) => {
    const name = typeof song.title === 'string' && song.title.trim() ? song.title.trim() : 'Sin título';
    const artist = typeof song.artist === 'string' ? song.artist.trim() : '';
    return artist ? `• ${name} - ${artist}` : `• ${name}`;
  });
  return [title, '', ...(rows.length ? rows : ['Aún no hay canciones.'])].join('\n');
}

export const NO_TITLE_MESSAGE = 'Escribe el título de la canción.';

/** The song the add prompt stores, or why it cannot. An artist left out is stored as ''. */
export function newSong(values: { title?: unknown; artist?: unknown } | undefined): FormCheck<Music> {
  const title = typeof values?.title === 'string' ? values.title.trim() : '';
  const artist = typeof values?.artist === 'string' ? values.artist.trim() : '';
  if (!title) return { ok: false, message: NO_TITLE_MESSAGE };
  const refusal =
    lengthRefusal('Título', title, TEXT_LIMITS.musics.title) ??
    lengthRefusal('Artista', artist, TEXT_LIMITS.musics.artist);
  return refusal ? { ok: false, message: refusal } : { ok: true, result: { title, artist } };
}
