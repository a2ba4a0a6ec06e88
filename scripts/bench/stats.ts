/** The median of a sample; NaN for an empty one. */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One line of the table: a figure beside its baseline, both measured in the same run. */
export interface Figure {
  figure: string;
  value: number;
  baselineName: string;
  baseline: number;
  unit: string;
  runs: number;
  /** true when a larger value is better (throughput). */
  higherIsBetter?: boolean;
  /** The figure's goal, met when the median is at most `max` (or at least `min`). */
  goal?: { max?: number; min?: number; maxRatio?: number };
  /** Every run's value of the figure and of its baseline, kept beside the medians. */
  samples?: { values: number[]; baselines: number[] };
}

/** A figure whose value and baseline are the medians of the runs measured. */
export function sampledFigure(
  line: Omit<Figure, 'value' | 'baseline' | 'runs' | 'samples'>,
  values: number[],
  baselines: number[],
): Figure {
  return {
    ...line,
    value: median(values),
    baseline: median(baselines),
    runs: values.length,
    samples: { values, baselines },
  };
}

export interface Spread {
  min: number;
  median: number;
  max: number;
  values: number[];
}

/** The smallest, middle and largest of a sample, with the sample itself. */
export function spread(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values), values };
}

export async function repeat(runs: number, measure: (run: number) => Promise<number>): Promise<number[]> {
  const values: number[] = [];
  for (let run = 0; run < runs; run += 1) values.push(await measure(run));
  return values;
}

/** The goal as the table prints it, with whether the median meets it; empty for a line without one. */
export function goalText(figure: Figure): string {
  const { goal } = figure;
  if (!goal) return '';
  const met =
    (goal.max === undefined || figure.value <= goal.max) &&
    (goal.min === undefined || figure.value >= goal.min) &&
    (goal.maxRatio === undefined || figure.value <= goal.maxRatio * figure.baseline);
  const unit = figure.unit ? ` ${figure.unit}` : '';
  const bound = [
    goal.max !== undefined ? `≤ ${goal.max}${unit}` : '',
    goal.min !== undefined ? `≥ ${goal.min}${unit}` : '',
    goal.maxRatio !== undefined ? `≤ ${goal.maxRatio}× línea base` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return `${bound}: ${met ? 'cumple' : 'NO cumple'}`;
}
