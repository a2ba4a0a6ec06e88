import { Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '../overlays';
import { ExportFile, FileDelivery } from './file-delivery';
import { FontUnavailable } from './pdf';

/** The notice after a download: the one file the browser was handed, and what it holds. */
export function downloadedText(archive: string, files: number): string {
  return files === 1
    ? `Listas descargadas: 1 archivo, ${archive}.`
    : `Listas descargadas: 1 archivo, ${archive}, con ${files} archivos dentro.`;
}

/**
 * One export as the screens run it: a wait indicator while the files are made, then the share sheet (or
 * the download, with a toast that says what was handed over), and a clear alert when something fails.
 */
@Injectable({ providedIn: 'root' })
export class ExportRun {
  constructor(
    private readonly files: FileDelivery,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
  ) {}

  /** `archive` names the ZIP file a browser downloads when there are several files. */
  async run(
    title: string,
    archive: string,
    preparing: string,
    make: () => Promise<ExportFile[]>,
  ): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: preparing });
    await loading.present();
    try {
      const files = await make();
      await loading.dismiss();
      const outcome = await this.files.deliver(title, files, archive);
      if (outcome === 'downloaded') {
        const name = files.length === 1 ? files[0].name : archive;
        const toast = await this.toastCtrl.create({
          message: downloadedText(name, files.length),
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
        message:
          error instanceof FontUnavailable
            ? 'Para imprimir algunos nombres hacen falta letras que el teléfono aún no tiene. Conéctate a internet e inténtalo de nuevo.'
            : 'Inténtalo de nuevo en un momento.',
        buttons: ['OK'],
      });
      await alert.present();
    }
  }
}
