import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { Keyed } from '../../services/offline';
import { mayCome } from '../../services/planner/counts';
import { Invitado } from '../../services/planner/model';
import { PlanTable, SeatingPlan, fillText, placesText, planTableName } from '../../services/planner/seating';

/** The seats drawn around a table: one a place, up to this many (a larger table draws this many). */
const DRAWN_SEATS = 24;

interface Seat {
  angle: number;
  taken: boolean;
}

/**
 * The seating plan, drawn as round tables with their places or as a list with the same facts (for screen
 * readers and large text). Interactive, every table and guest is a button that says it was tapped; the
 * screen decides what that does. Read-only, it shows the same without a control.
 */
@Component({
  selector: 'seating-plan',
  templateUrl: 'seating-plan.component.html',
  styleUrl: 'seating-plan.component.scss',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeatingPlanComponent {
  @Input({ required: true }) plan: SeatingPlan = { tables: [], unseated: [] };
  @Input() form: 'plano' | 'lista' = 'plano';
  @Input() interactive = true;
  /** The keys of the guests picked to be seated, marked as such. */
  @Input() picked: ReadonlySet<string> = new Set();
  @Output() readonly tableTapped = new EventEmitter<PlanTable>();
  @Output() readonly guestTapped = new EventEmitter<Keyed<Invitado>>();

  readonly planTableName = planTableName;
  readonly placesText = placesText;
  readonly fillText = fillText;
  readonly mayCome = mayCome;

  private seatCache = new WeakMap<PlanTable, Seat[]>();

  seats(table: PlanTable): Seat[] {
    let seats = this.seatCache.get(table);
    if (!seats) {
      const count = Math.min(table.places, DRAWN_SEATS);
      const takenSeats = Math.round((Math.min(table.taken, table.places) / table.places) * count);
      seats = Array.from({ length: count }, (_, index) => ({
        angle: (360 / count) * index,
        taken: index < takenSeats,
      }));
      this.seatCache.set(table, seats);
    }
    return seats;
  }

  guestLabel(guest: Keyed<Invitado>): string {
    const state = mayCome(guest) ? '' : ' (cancelado, sin puesto)';
    return `${guest.name}${state}${this.picked.has(guest.$key) ? ', elegido' : ''}`;
  }
}
