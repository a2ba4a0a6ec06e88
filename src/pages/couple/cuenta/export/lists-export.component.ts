import { Component } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { AuthData } from '../../../../services/auth-data';
import { FileDelivery } from '../../../../services/files/file-delivery';
import { OfflineDatabase } from '../../../../services/offline';
import { CollectionKey, Matri, collectionPath, matriPath } from '../../../../services/planner/model';
import { EXPORT_TITLE, exportFiles } from './export-lists';
import { PlannerLists } from './list-csv';

/**
 * The account screen's export: the couple's lists as files to send to the venue. They are read from the
 * offline client, so an export works with no network from what the phone holds.
 */
@Component({
  selector: 'lists-export',
  templateUrl: 'lists-export.component.html',
  imports: [IonCard, IonIcon, IonItem, IonLabel],
})
export class ListsExportComponent {
  busy = false;

  constructor(
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
    private readonly files: FileDelivery,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
  ) {}

  async exportLists(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const loading = await this.loadingCtrl.create({ message: 'Preparando tus listas…' });
    await loading.present();
    try {
      const files = await exportFiles(
        await this.readLists(),
        await this.read<Matri>(matriPath(this.authData.Uid)),
      );
      await loading.dismiss();
      const outcome = await this.files.deliver(EXPORT_TITLE, files);
      if (outcome === 'downloaded') await this.toast(`Listas descargadas: ${files.length} archivos.`);
    } catch (error) {
      console.error('No se pudieron exportar las listas.', error);
      await loading.dismiss();
      const alert = await this.alertCtrl.create({
        header: 'No se pudieron exportar las listas',
        message: 'Inténtalo de nuevo en un momento.',
        buttons: ['OK'],
      });
      await alert.present();
    } finally {
      this.busy = false;
    }
  }

  private async readLists(): Promise<PlannerLists> {
    const list = <K extends CollectionKey>(key: K) =>
      firstValueFrom(this.db.list<PlannerLists[K][number]>(collectionPath(this.authData.Uid, key)));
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

  private async toast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 2500, position: 'bottom' });
    await toast.present();
  }
}
