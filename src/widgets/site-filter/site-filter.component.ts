import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SITES } from '../../services/planner/model';

/** The value of "Todas": no site chosen. */
export const ALL_SITES = 'todas';

/**
 * The planner's choice of a site, a bar of its own inside the screen's `ion-header`: "Todas" (`ALL_SITES`),
 * then each of the venue's sites. It hands back the chosen button's value as the segment gives it.
 */
@Component({
  selector: 'site-filter',
  templateUrl: 'site-filter.component.html',
  styleUrl: 'site-filter.component.scss',
  imports: [IonLabel, IonSegment, IonSegmentButton, IonToolbar],
})
export class SiteFilterComponent {
  @Input({ required: true }) site = '';
  readonly sites = SITES;
  readonly allSites = ALL_SITES;
  @Output() readonly siteChange = new EventEmitter<unknown>();
}
