/** The warning before signing out with edits the server has not received yet. */
export function pendingLogoutMessage(pending: number): string {
  const changes =
    pending === 1
      ? 'Tienes 1 cambio que aún no llega al servidor…'
      : `Tienes ${pending} cambios que aún no llegan al servidor…`;
  return `${changes} Se quedan guardados en este teléfono y se enviarán cuando vuelvas a entrar con esta cuenta.`;
}
