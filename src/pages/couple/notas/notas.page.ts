import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Subscription, combineLatest } from 'rxjs';
import { AuthData } from '../../../services/auth-data';
import type { Keyed } from '../../../services/offline';
import { redrawsView } from '../../../services/redraw';
import { VenueLines } from '../../../services/venue/venue-lines';
import { VenueNote, noteThread, unreadCount } from '../../../services/venue/venue-model';
import { NotesThreadComponent } from '../../../widgets/notes-thread/notes-thread.component';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';

/**
 * "Notas con Brivela": the couple's thread with the venue's planner. What the screen shows is read: the
 * couple's read mark moves past it, so the home's count of unread notes goes. Written offline, a note
 * shows at once and is sent when the phone is back.
 */
@Component({
  selector: 'page-notas',
  templateUrl: 'notas.page.html',
  imports: [BackToolbarComponent, IonContent, IonHeader, NotesThreadComponent],
})
export class NotasPage implements OnInit, OnDestroy {
  notes: Keyed<VenueNote>[] = [];
  readonly uid: string;
  private readonly subscriptions = new Subscription();
  private readonly redraw = redrawsView();

  constructor(
    private readonly venue: VenueLines,
    authData: AuthData,
  ) {
    this.uid = authData.Uid;
  }

  ngOnInit(): void {
    this.subscriptions.add(
      combineLatest([this.venue.notes$(this.uid), this.venue.readMark$(this.uid, this.uid)]).subscribe(
        ([notes, mark]) => {
          this.notes = noteThread(notes);
          if (unreadCount(notes, this.uid, mark) > 0) {
            this.venue.markRead(this.uid, this.uid, notes).catch(() => undefined);
          }
          this.redraw();
        },
      ),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  send(text: string): void {
    this.venue.writeNote(this.uid, text, this.uid);
  }
}
