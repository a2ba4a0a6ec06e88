/**
 * What the add and edit forms of the grouped lists share: reading a stored value into a choice control,
 * and handing back only what the couple changed, so that a stored value the form cannot show (a table,
 * course or state outside its choices) survives an edit that did not touch it.
 */

/** The result of checking a form: what it hands back, or why it cannot be saved. */
export type FormCheck<R> = { ok: true; result: R } | { ok: false; message: string };

/** The choice a stored value stands for, or null (an empty control) when it is none of them. */
export function choiceOf<V>(stored: unknown, choices: readonly V[]): V | null {
  return choices.includes(stored as V) ? (stored as V) : null;
}

/** A typed name without its surrounding blanks; anything but text counts as nothing typed. */
export function typedName(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** An edit form's values: a control left empty holds null. */
export type FormValues<T> = { [K in keyof T]: T[K] | null };

/**
 * The fields whose value differs from the one the form opened with. An empty control is no change: the
 * record keeps what it holds.
 */
export function changedFields<T extends object>(start: FormValues<T>, end: FormValues<T>): Partial<T> {
  const changes: Partial<T> = {};
  for (const field of Object.keys(end) as (keyof T)[]) {
    const value = end[field];
    if (value !== null && value !== undefined && value !== start[field]) changes[field] = value;
  }
  return changes;
}
