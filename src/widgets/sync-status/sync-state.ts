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

/**
 * What a tap on the indicator explains: where the changes are and when they go out, and, where the browser
 * says it does not keep the app's storage, that they may be lost if it clears its data.
 */
export function syncExplanation(storageKept: boolean): string {
  return storageKept
    ? 'Tus cambios están a salvo en este teléfono y se enviarán al servidor en cuanto vuelva la conexión.'
    : 'Tus cambios están en este navegador y se enviarán al servidor en cuanto vuelva la conexión. ' +
        'Este navegador no asegura conservar sus datos: si los borra (por ejemplo, al cerrar una ventana ' +
        'privada), estos cambios se perderán.';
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
