import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '../../services/overlays';
import { map } from 'rxjs';
import { FirebaseClient } from '../../services/firebase-client';
import { OfflineDatabase } from '../../services/offline';
import { redrawsView } from '../../services/redraw';
import { StorageKept } from '../../services/storage-kept';
import { SyncState, syncExplanation, syncLabel, syncStates } from './sync-state';

/** The room the indicator takes at the top of the screen, above every header: a finger's tap high. */
const STRIP = '44px';
const SAFE_AREA_TOP = '--ion-safe-area-top';

/**
 * The sync indicator, on every screen: a strip at the very top while the phone is offline or sends
 * what it kept. While it shows, every header (of screens and of forms) moves down by its height, the way
 * headers keep clear of the phone's status bar, so it covers nothing; it shows nothing while everything is
 * on the server. A tap explains it in a sentence, and says so where the browser may not keep the changes.
 */
@Component({
  selector: 'sync-status',
  templateUrl: 'sync-status.component.html',
  styleUrl: 'sync-status.component.scss',
})
export class SyncStatusComponent implements OnInit {
  state: SyncState = { kind: 'hidden' };
  label = '';
  private readonly destroyRef = inject(DestroyRef);
  private readonly redraw = redrawsView();

  constructor(
    private readonly db: OfflineDatabase,
    private readonly firebase: FirebaseClient,
    private readonly alertCtrl: AlertController,
    private readonly storage: StorageKept,
  ) {}

  ngOnInit(): void {
    const signedIn$ = this.firebase.authState$.pipe(map((user) => user !== null));
    syncStates(signedIn$, this.db.connected$, this.db.pendingCount$)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => {
        this.state = state;
        this.label = syncLabel(state);
        // The browser is asked whether it keeps the changes once there are some to keep, not at every start.
        if (state.kind === 'offline' && state.pending > 0) void this.storage.kept();
        const root = document.documentElement.style;
        if (state.kind === 'hidden') root.removeProperty(SAFE_AREA_TOP);
        else root.setProperty(SAFE_AREA_TOP, `calc(env(safe-area-inset-top, 0px) + ${STRIP})`);
        this.redraw();
      });
    this.destroyRef.onDestroy(() => document.documentElement.style.removeProperty(SAFE_AREA_TOP));
  }

  async explain(): Promise<void> {
    const header = this.label;
    const message = syncExplanation(await this.storage.kept());
    const alert = await this.alertCtrl.create({
      header,
      message,
      buttons: ['OK'],
    });
    await alert.present();
  }
}
