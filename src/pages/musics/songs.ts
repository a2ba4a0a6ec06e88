import { Music } from '../../services/planner/model';

/** The song list as the couple shares it: one song a line, in the order shown, with its artist if any. */
export function musicText(title: string, songs: readonly Partial<Music>[]): string {
  const rows = songs.map((song) => {
    const name = typeof song.title === 'string' && song.title.trim() ? song.title.trim() : 'Sin título';
    const artist = typeof song.artist === 'string' ? song.artist.trim() : '';
    return artist ? `• ${name} - ${artist}` : `• ${name}`;
  });
  return [title, '', ...(rows.length ? rows : ['Aún no hay canciones.'])].join('\n');
}

/** The song the add prompt stores, or null while it has no title. An artist left out is stored as ''. */
export function newSong(values: { title?: unknown; artist?: unknown } | undefined): Music | null {
  const title = typeof values?.title === 'string' ? values.title.trim() : '';
  const artist = typeof values?.artist === 'string' ? values.artist.trim() : '';
  return title ? { title, artist } : null;
}
