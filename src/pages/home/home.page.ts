/*
 * Defines the home screen's component and the tile keys its `page` map may use; a key without an
 * entry reads as undefined.
 */
import { Component, Type } from '@angular/core';

export type TileKey =
  'Invitados' | 'Tareas' | 'Regalos' | 'Musics' | 'Comidas' | 'Presups' | 'Vtour' | 'Labrivela' | 'Cuenta';

@Component({
  selector: 'page-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage {
  /** The screen each tile opens. */
  readonly page: Partial<Record<TileKey, Type<unknown>>> = {
    // tile screens
  };
}
