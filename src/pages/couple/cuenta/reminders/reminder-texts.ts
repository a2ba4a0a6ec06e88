/** What the account screen says of the reminders, beside their switch. */
export const REMINDERS_LABEL = 'Recordatorios';
/**
 * Shown where reminders are supported; the switch chooses between this and the web note once, when
 * it is constructed.
 */
export const REMINDERS_NOTE =
  'Avisos en este teléfono a las 9:00 del día en que vence cada pago y tres días antes, y al empezar cada etapa de tus tareas.';
export const WEB_REMINDERS_NOTE =
  'En la web no se pueden programar avisos: la tarjeta «Próximo» de la pantalla de inicio te recuerda lo que vence.';
/**
 * Shown only when the phone is about to ask; declining here leaves the phone unasked.
 */
export const REMINDERS_PERMISSION_WHY =
  'Para avisarte de cada pago que vence y de cada etapa de tus tareas, el teléfono te pedirá permiso para que La Brivela App muestre notificaciones; solo se usan para estos recordatorios.';
