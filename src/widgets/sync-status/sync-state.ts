import {
  Observable,
  SchedulerLike,
  asyncScheduler,
  combineLatest,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  timer,
} from 'rxjs';

/** What the sync indicator shows: nothing, the phone offline with its kept changes, or changes going out. */
export type SyncState = { kind: 'hidden' } | { kind: 'offline'; pending: number } | { kind: 'saving' };

/**
 * States that last less than this are not shown: the moment before the first connection at start, and a
 * write online that the server takes at once. The phone offline with changes kept shows at once.
 */
export const SETTLE_MS = 800;

export function syncState(signedIn: boolean, connected: boolean, pending: number): SyncState {
  if (!signedIn) return { kind: 'hidden' };
  if (!connected) return { kind: 'offline', pending };
  return pending > 0 ? { kind: 'saving' } : { kind: 'hidden' };
}

export function syncLabel(state: SyncState): string {
  switch (state.kind) {
    case 'hidden':
      return '';
    case 'saving':
      return 'Guardando…';
    case 'offline':
      if (state.pending === 0) return 'Sin conexión';
      return `Sin conexión · ${state.pending} ${state.pending === 1 ? 'cambio' : 'cambios'} en el teléfono`;
  }
}

/** The indicator's state as it follows the client: brief states are let go, as `SETTLE_MS` says. */
export function syncStates(
  signedIn$: Observable<boolean>,
  connected$: Observable<boolean>,
  pending$: Observable<number>,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<SyncState> {
  return combineLatest([signedIn$, connected$, pending$]).pipe(
    map(([signedIn, connected, pending]) => syncState(signedIn, connected, pending)),
    distinctUntilChanged((a, b) => syncLabel(a) === syncLabel(b)),
    switchMap((state) => {
      const settles = state.kind === 'saving' || (state.kind === 'offline' && state.pending === 0);
      return settles ? timer(SETTLE_MS, scheduler).pipe(map(() => state)) : of(state);
    }),
    distinctUntilChanged((a, b) => syncLabel(a) === syncLabel(b)),
  );
}
