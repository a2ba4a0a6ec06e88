export type TileKey =
  'Invitados' | 'Tareas' | 'Regalos' | 'Musics' | 'Comidas' | 'Presups' | 'Vtour' | 'Labrivela' | 'Cuenta';

/** A home tile: its label, and either an ionicons name or a Font Awesome class for its icon. */
export interface Tile {
  key: TileKey;
  label: string;
  icon?: string;
  fa?: string;
}

export const TILES: readonly Tile[] = [
  { key: 'Invitados', label: 'Invitados', icon: 'people' },
  { key: 'Tareas', label: 'Tareas', icon: 'alarm' },
  { key: 'Regalos', label: 'Regalos', fa: 'fa-gift' },
  { key: 'Musics', label: 'Música', icon: 'musical-notes' },
  { key: 'Comidas', label: 'Catering', icon: 'restaurant' },
  { key: 'Presups', label: 'Presupuesto', icon: 'calculator' },
  { key: 'Vtour', label: 'Visitas Virtuales', fa: 'fa-street-view' },
  { key: 'Labrivela', label: 'La Brivela', fa: 'fa-bell' },
  { key: 'Cuenta', label: 'Mi Cuenta', icon: 'key' },
];
