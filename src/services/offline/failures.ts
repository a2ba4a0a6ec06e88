import { Observable, Subject } from 'rxjs';
import { Json } from './data';

/** Why the server refused a write, where the client can tell. */
export type WriteFailureReason = 'deleted';

/** A write that did not take: refused by the server, or not saved on the device. */
export interface WriteFailure {
  path: string;
  kind: 'refused' | 'storage';
  /** Spanish, for the couple. */
  message: string;
  error: unknown;
  /** Why the server refused it, where that is known. */
  reason?: WriteFailureReason;
  /** The value at `path` as the phone showed it with the write: it names the record. */
  shown?: Json;
  /** What the write carried: the value of a set, the fields of an update (keys may be deep paths). */
  written?: Json;
}

export const FAILURE_MESSAGES = {
  refused: 'No se pudo guardar un cambio: el servidor lo rechazó y se ha deshecho.',
  deleted: 'No se pudo guardar un cambio: se borró en otro teléfono.',
  invalid: 'No se pudo guardar el cambio: los datos no son válidos.',
  signedOut: 'No se pudo guardar el cambio: inicia sesión de nuevo.',
  full: 'No queda espacio en el teléfono para guardar el cambio. Libera espacio e inténtalo de nuevo.',
  storage: 'No se pudo guardar el cambio en el teléfono. Inténtalo de nuevo.',
} as const;

/** The rejection of a write's promise; it is also what `failures$` reports. */
export class WriteFailureError extends Error implements WriteFailure {
  override readonly name = 'WriteFailureError';

  constructor(
    readonly path: string,
    readonly kind: WriteFailure['kind'],
    message: string,
    readonly error: unknown,
    readonly reason?: WriteFailureReason,
    readonly shown?: Json,
    readonly written?: Json,
  ) {
    super(message);
  }
}

export function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

/** Where the parts of the client tell every write that did not take, for `failures$`. */
export class FailureReports {
  private readonly failures = new Subject<WriteFailure>();
  readonly failures$: Observable<WriteFailure> = this.failures.asObservable();

  report(
    path: string,
    kind: WriteFailure['kind'],
    message: string,
    error: unknown,
    reason?: WriteFailureReason,
    shown?: Json,
    written?: Json,
  ): WriteFailureError {
    const failure = new WriteFailureError(path, kind, message, error, reason, shown, written);
    this.failures.next(failure);
    return failure;
  }
}
