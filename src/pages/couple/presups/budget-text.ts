import { formatAmount, budgetTotals } from '../../../services/planner/amounts';
import { Presup } from '../../../services/planner/model';

/** The budget as the couple shares it: one line per article in the order shown, then the three sums. */
export function budgetText(title: string, lines: readonly Partial<Presup>[]): string {
  const rows = lines.map((line) => {
    const name = typeof line.name === 'string' && line.name.trim() ? line.name.trim() : 'Sin nombre';
    const amount = formatAmount(line.price);
    const mark = line.paid === true ? '[x]' : '[ ]';
    return `${mark} ${name}${amount ? `: ${amount}` : ''}`;
  });
  const sums = budgetTotals(lines);
  return [
    title,
    '[x] pagado, [ ] por pagar',
    '',
    ...(rows.length ? rows : ['Aún no hay artículos.']),
    '',
    `Total a pagar: ${formatAmount(sums.apagar)}`,
    `Total pagado: ${formatAmount(sums.pagado)}`,
    `Total: ${formatAmount(sums.total)}`,
  ].join('\n');
}
