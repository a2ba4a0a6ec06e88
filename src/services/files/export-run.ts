import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ExportFile, FileDelivery } from './file-delivery';

/**
 * One export as the screens run it: a wait indicator while the files are made, then the share sheet (or
 * the downloads, with a toast that counts them), and a clear alert when something fails.
 */
@Injectable({ providedIn: 'root' })
export class ExportRun {
  constructor(
    private readonly files: FileDelivery,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
  ) {}

  async run(title: string, preparing: string, make: () => Promise<ExportFile[]>): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: preparing });
    await loading.present();
    try {
      const files = await make();
      await loading.dismiss();
      const outcome = await this.files.deliver(title, files);
      if (outcome === 'downloaded') {
        const toast = await this.toastCtrl.create({
          message: `Listas descargadas: ${files.length} archivos.`,
          duration: 2500,
          position: 'bottom',
        });
        await toast.present();
      }
    } catch (error) {
      console.error('No se pudieron exportar las listas.', error);
      await loading.dismiss();
      const alert = await this.alertCtrl.create({
        header: 'No se pudieron exportar las listas',
        message: 'Inténtalo de nuevo en un momento.',
        buttons: ['OK'],
      });
      await alert.present();
    }
  }
}
