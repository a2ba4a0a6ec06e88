import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { VENUE_TEXT_LIMITS } from '../../services/data-shape/schema';
import type { Keyed } from '../../services/offline';
import { VenueNote, noteAuthor, noteTime } from '../../services/venue/venue-model';

/**
 * The thread of notes between the venue's planner and a couple, oldest first, each with its author and
 * time, and the box to write the next one. The host gives the notes in the thread's order and writes what
 * `send` hands it; the box empties once handed over, as the note shows in the thread at once.
 */
@Component({
  selector: 'notes-thread',
  templateUrl: 'notes-thread.component.html',
  styleUrl: 'notes-thread.component.scss',
  imports: [IonButton, IonItem, IonLabel, IonList, IonTextarea],
})
export class NotesThreadComponent {
  @Input() notes: readonly Keyed<VenueNote>[] = [];
  /** The couple's uid: its notes are the couple's, any other the venue's. */
  @Input() couple = '';
  /** Who reads: its own notes are set apart. */
  @Input() reader = '';
  @Output() readonly send = new EventEmitter<string>();

  readonly limit = VENUE_TEXT_LIMITS.note;
  readonly author = noteAuthor;
  readonly time = noteTime;
  draft = '';

  typed(value: unknown): void {
    this.draft = typeof value === 'string' ? value : '';
  }

  get sendable(): boolean {
    const text = this.draft.trim();
    return text.length > 0 && text.length <= this.limit;
  }

  submit(): void {
    if (!this.sendable) return;
    this.send.emit(this.draft.trim());
    this.draft = '';
  }
}
