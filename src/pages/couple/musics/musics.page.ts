/*
 * Shows the couple's songs sorted by title or artist, and lets them add, remove and share songs.
 * Deliveries reach rebuild, which keeps the records and derives the sorted list; a tap on a column
 * sorts those same records again. Adding goes through newSong, which either yields a song to store
 * or a message for the open prompt.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActionSheetController, AlertController } from '../../../services/overlays';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNote } from '@ionic/angular/ion-note';
import { AuthData } from '../../../services/auth-data';
import { Keyed, OfflineDatabase } from '../../../services/offline';
import { Music } from '../../../services/planner/model';
import { ColumnKind, ColumnSort, SortArrow } from '../../../services/planner/sorting';
import { presentPrompt } from '../../../services/prompt-keys';
import { ShareSheet } from '../../../services/share-sheet';
import { LIST_PAGE_IMPORTS, PlannerListPage } from '../planner-list';
import { musicText, newSong } from './songs';

export type MusicColumn = 'title' | 'artist';
const COLUMNS: Record<MusicColumn, ColumnKind> = { title: 'text', artist: 'text' };

@Component({
  selector: 'page-musics',
  templateUrl: 'musics.page.html',
  styleUrl: 'musics.page.scss',
  imports: [LIST_PAGE_IMPORTS, IonButton, IonNote],
  providers: [ShareSheet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MusicsPage extends PlannerListPage<Music> {
  protected readonly collection = 'musics';
  protected readonly listTitle = 'Lista de Música';
  /**
   * Must stay above the arrow fields: initialisers run in order, and both arrows read from this
   * object.
   */
  private readonly sort = new ColumnSort<MusicColumn>(COLUMNS);
  /** The last delivery, in the collection's order, to sort again on a tap. */
  private records: Keyed<Music>[] = [];

  /**
   * Undefined until the first delivery, which keeps a list not yet loaded distinct from an empty
   * one.
   */
  musicsSorted?: Keyed<Music>[];
  arrowOrderTitle: SortArrow = this.sort.arrow('title');
  arrowOrderArtist: SortArrow = this.sort.arrow('artist');

  constructor(
    db: OfflineDatabase,
    authData: AuthData,
    actionSheetCtrl: ActionSheetController,
    alertCtrl: AlertController,
    shareSheet: ShareSheet,
  ) {
    super(db, authData, actionSheetCtrl, alertCtrl, null, shareSheet);
  }

  protected rebuild(records: Keyed<Music>[]): void {
    this.records = records;
    // The sort object outlives a delivery, so changed records appear under the column choice
    // already in force.
    this.musicsSorted = this.sort.apply(records);
  }

  orderBy(field: MusicColumn): void {
    // Toggling comes first because the arrows and the sorted list are both read from the state it
    // changes. Both arrows are refreshed, as a tap on one column can affect the other.
    this.sort.toggle(field);
    this.arrowOrderTitle = this.sort.arrow('title');
    this.arrowOrderArtist = this.sort.arrow('artist');
    this.musicsSorted = this.sort.apply(this.records);
  }

  async showPromptAdd(): Promise<void> {
    const prompt = await this.alertCtrl.create({
      header: 'Añadir canción',
      inputs: [
        { name: 'title', type: 'text', placeholder: 'Título', attributes: { 'aria-label': 'Título' } },
        { name: 'artist', type: 'text', placeholder: 'Artista', attributes: { 'aria-label': 'Artista' } },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Añadir',
          // Ionic closes an alert after a button handler unless it returns false. The handler can
          // refer to prompt because it runs only on a tap, long after create has resolved.
          handler: (values: { title?: string; artist?: string }) => {
            const song = newSong(values);
            if (!song.ok) {
              // The prompt stays open with what was typed, and says what it needs.
              prompt.message = song.message;
              return false;
            }
            // Stores the checked copy rather than the raw input: ' Vals ' with no artist becomes
            // title 'Vals' and artist ''.
            this.addRecord(song.result);
            return true;
          },
        },
      ],
    });
    await presentPrompt(prompt);
  }

  async showOptions(song: Keyed<Music>): Promise<void> {
    // Removal goes by key, so two songs with the same title are not confused; the title is passed
    // only as text, '' when the record has none.
    await this.presentOptions(song.title ?? '', [
      { text: 'Eliminar', destructive: true, run: () => this.confirmRemove(song.$key, song.title ?? '') },
    ]);
  }

  sendList(): void {
    // Shares the sorted list, so the text follows the order on screen. Before the first delivery
    // it falls back to an empty list, which musicText turns into 'Aún no hay canciones.'
    void this.shareText(musicText(this.listTitle, this.musicsSorted ?? []));
  }
}
