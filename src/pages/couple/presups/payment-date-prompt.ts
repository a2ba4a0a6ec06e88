import { AlertController } from '@ionic/angular/alert-controller';
import { checkPaymentDate, parsePaymentDate } from '../../../services/planner/payment-dates';

/**
 * Asks for the day a budget line is to be paid by, on the phone's own calendar. Resolves with the day to
 * store, null to take the date off ("Quitar", or "Guardar" with the field emptied), or undefined when the
 * couple cancels. A day the calendar cannot hold keeps the dialog open with the reason.
 */
export async function askPaymentDate(
  alertCtrl: AlertController,
  current: unknown,
): Promise<string | null | undefined> {
  const stored = parsePaymentDate(current) ? String(current).trim() : '';
  let chosen: string | null | undefined;
  const alert = await alertCtrl.create({
    header: 'Fecha de pago',
    message: 'El día en que hay que pagar este artículo.',
    inputs: [{ name: 'fechaPago', type: 'date', value: stored, max: '9999-12-31' }],
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      ...(stored ? [{ text: 'Quitar', handler: () => void (chosen = null) }] : []),
      {
        text: 'Guardar',
        handler: (values: { fechaPago?: unknown }) => {
          const check = checkPaymentDate(values.fechaPago);
          if (!check.ok) {
            alert.message = check.message;
            return false;
          }
          const next = check.fields.fechaPago ?? (stored ? null : undefined);
          chosen = next === stored ? undefined : next;
          return true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
}
