/** Small records for the tests of what is due: each named after its key. */
import type { Keyed } from '../offline';
import { Presup, Tarea } from './model';

export const pago = (key: string, fechaPago?: string, paid = false): Keyed<Presup> => ({
  $key: key,
  name: key,
  price: '1000',
  paid,
  ...(fechaPago ? { fechaPago } : {}),
});

export const tarea = (key: string, timeBefore: number, state: Tarea['state'] = 'md-time'): Keyed<Tarea> => ({
  $key: key,
  name: key,
  timeBefore,
  state,
});
