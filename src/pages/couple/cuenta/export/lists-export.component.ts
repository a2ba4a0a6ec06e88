/*
 * Collects one snapshot of the couple's planner lists, wedding record, tables and invitation
 * answers, and hands them to `exportFiles` inside a run that `ExportRun` carries out. The reads
 * sit in the callback given to the run, so they start when the run calls it. One flag guards the
 * whole path: it is raised before the first await and dropped once the run settles, and a redraw
 * follows.
 */
import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IconComponent } from '../../../../widgets/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { firstValueFrom } from 'rxjs';
import { AuthData } from '../../../../services/auth-data';
import { ExportRun } from '../../../../services/files/export-run';
import { OfflineDatabase } from '../../../../services/offline';
import { redrawsView } from '../../../../services/redraw';
import { CollectionKey, Matri, collectionPath, matriPath } from '../../../../services/planner/model';
import { EXPORT_ARCHIVE, EXPORT_TITLE, exportFiles } from '../../../../services/export/export-lists';
import { Mesa, tablesPath } from '../../../../services/planner/seating';
import { APP_SETTINGS } from '../../../../services/config/settings';
import { PlannerLists } from '../../../../services/export/list-csv';
import { Invitations } from '../../../../services/invitations/invitations';

/**
 * The account screen's export: the couple's lists as files to send to the venue, the guests' answers
 * marked on the prints. They are read from the offline client, so an export works with no network from
 * what the phone holds.
 */
@Component({
  selector: 'lists-export',
  templateUrl: 'lists-export.component.html',
  imports: [IonCard, IconComponent, IonItem, IonLabel],
})
export class ListsExportComponent {
  /**
   * True from the start of an export until it settles, by success or by error; a call made
   * meanwhile returns at once.
   */
  busy = false;
  private readonly redraw = redrawsView();
  private readonly settings = inject(APP_SETTINGS);
  private readonly invitations = inject(Invitations);

  constructor(
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
    private readonly exportRun: ExportRun,
  ) {}

  async exportLists(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap handled while the run is pending already finds
    // it true.
    this.busy = true;
    try {
      await this.exportRun.run(EXPORT_TITLE, EXPORT_ARCHIVE, 'Preparando tus listas…', async () =>
        exportFiles(
          await this.readLists(),
          await this.read<Matri>(matriPath(this.authData.Uid)),
          {
            mesas: await firstValueFrom(this.db.list<Mesa>(tablesPath(this.authData.Uid))),
            defaultPlaces: this.settings.tablePlaces,
          },
          (await firstValueFrom(this.invitations.view$)).invitations,
        ),
      );
    } finally {
      this.busy = false;
      // The flag has just changed after an await, outside the tap that began the export, so the
      // view is asked to draw again.
      this.redraw();
    }
  }

  private async readLists(): Promise<PlannerLists> {
    // `firstValueFrom` takes the first value and unsubscribes, so later edits do not reach an
    // export under way. It rejects if the stream completes without a value.
    const list = <K extends CollectionKey>(key: K) =>
      firstValueFrom(this.db.list<PlannerLists[K][number]>(collectionPath(this.authData.Uid, key)));
    // Names and calls pair up by position: `Promise.all` keeps the order of its input whichever
    // read ends first, and one failed read fails them all.
    const [invitados, comidas, tareas, regalos, musics, presups] = await Promise.all([
      list('invitados'),
      list('comidas'),
      list('tareas'),
      list('regalos'),
      list('musics'),
      list('presups'),
    ]);
    return { invitados, comidas, tareas, regalos, musics, presups } as PlannerLists;
  }

  private read<T>(path: string): Promise<T | null> {
    return firstValueFrom(this.db.object<T>(path));
  }
}
