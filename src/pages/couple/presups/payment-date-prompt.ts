import { AlertController } from '../../../services/overlays';
import { checkPaymentDate, paymentDateRange } from '../../../services/planner/payment-dates';
import { presentPrompt } from '../../../services/prompt-keys';

/**
 * Asks for the day a budget line is to be paid by, on the phone's own calendar, from 2000 to ten years
 * after the wedding. Resolves with the day to store, null to take the date off ("Quitar", or "Guardar"
 * with the field emptied), or undefined when the couple cancels. Whatever is stored can be taken off, even
 * a value the app cannot show. A day the calendar cannot hold, or one the input itself refuses as typed,
 * keeps the dialog open with the reason.
 */
export async function askPaymentDate(
  alertCtrl: AlertController,
  current: unknown,
  wedding: Date | null,
): Promise<string | null | undefined> {
  const range = paymentDateRange(wedding);
  const stored = current !== undefined && current !== null;
  // Only a date the dialog could save again is put in its field; any other is there to be taken off.
  const check = checkPaymentDate(current, range);
  const shown = (check.ok && check.fields.fechaPago) || '';
  let chosen: string | null | undefined;
  const alert = await alertCtrl.create({
    header: 'Fecha de pago',
    message: 'El día en que hay que pagar este artículo.',
    inputs: [
      {
        name: 'fechaPago',
        type: 'date',
        value: shown,
        min: range.min,
        max: range.max,
        attributes: { 'aria-label': 'Fecha de pago' },
      },
    ],
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      ...(stored ? [{ text: 'Quitar', handler: () => void (chosen = null) }] : []),
      {
        text: 'Guardar',
        handler: (values: { fechaPago?: unknown }) => {
          const input = alert.querySelector<HTMLInputElement>('input[type=date]');
          const entered = checkPaymentDate(values.fechaPago, range, input?.validity.badInput === true);
          if (!entered.ok) {
            alert.message = entered.message;
            return false;
          }
          const next = entered.fields.fechaPago ?? (stored ? null : undefined);
          chosen = next === current ? undefined : next;
          return true;
        },
      },
    ],
  });
  await presentPrompt(alert);
  await alert.onDidDismiss();
  return chosen;
}
