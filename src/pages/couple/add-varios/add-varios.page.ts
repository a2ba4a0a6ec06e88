import { Component, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { AlertController, ModalController } from '../../../services/overlays';
import {
  EntryPreview,
  csvGuests,
  pastedGuests,
  previewEntries,
  previewSummary,
} from '../../../services/planner/guest-entry';
import { Invitado } from '../../../services/planner/model';
import { LARGEST_TABLE } from '../../../services/planner/seating';
import { FormHeadingComponent } from '../../../widgets/form-heading/form-heading.component';
import { TableNumberComponent } from '../../../widgets/table-number/table-number.component';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { redrawsView } from '../../../services/redraw';

/** The most told lines listed one by one; the summary counts them all. */
const TOLD_SHOWN = 50;

/**
 * Many guests at once, pasted one a line or from a CSV file, shown before they are added; the guest list
 * adds what this form hands back in one write.
 */
@Component({
  selector: 'page-addVarios',
  templateUrl: 'add-varios.page.html',
  styleUrl: 'add-varios.page.scss',
  imports: [
    FORM_PAGE_IMPORTS,
    FormsModule,
    IonButton,
    IonCard,
    IonItem,
    IonList,
    IonTextarea,
    FormHeadingComponent,
    TableNumberComponent,
  ],
})
export class AddVariosPage extends PlannerFormPage implements OnInit {
  /** Parameters: the guests already on the list, and the tables in use. */
  guests: readonly Invitado[] = [];
  mesas: readonly number[] = [];
  /** The table the names go to unless a line or the file says another; null while it is no table. */
  mesa: number | null = 0;
  names = '';
  csv: { name: string; text: string } | null = null;
  preview: EntryPreview = { adding: [], blank: 0, told: [] };
  summary = '';
  toldShown: EntryPreview['told'] = [];
  private readonly redraw = redrawsView();

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  ngOnInit(): void {
    this.update();
  }

  setNames(names: string): void {
    this.names = names;
    this.update();
  }

  setMesa(mesa: number | null): void {
    this.mesa = mesa;
    this.update();
  }

  async readCsv(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    try {
      this.csv = { name: file.name, text: await file.text() };
    } catch {
      await this.refuse(`No se pudo leer el archivo «${file.name}». Vuelve a intentarlo.`);
      return;
    }
    this.update();
    this.redraw();
  }

  dropCsv(): void {
    this.csv = null;
    this.update();
  }

  private update(): void {
    const table = this.mesa ?? 0;
    const read = this.csv ? csvGuests(this.csv.text, table) : pastedGuests(this.names, table);
    this.preview = previewEntries(read, this.guests);
    const touched = this.csv || this.names.trim();
    this.summary = touched ? previewSummary(this.preview) : '';
    this.toldShown = this.preview.told.slice(0, TOLD_SHOWN);
  }

  add(): void {
    if (this.mesa === null) {
      void this.refuse(`Escribe el número de la mesa, de 0 (sin mesa) a ${LARGEST_TABLE}.`);
      return;
    }
    if (this.preview.adding.length === 0) {
      void this.refuse('No hay invitados que añadir: escribe un nombre por línea o elige un archivo CSV.');
      return;
    }
    this.finish(this.preview.adding);
  }
}
