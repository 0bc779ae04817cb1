/**
 * Returns a new list with `separator` between neighbouring entries (the same object each time):
 * max(2n - 1, 0) entries, never a separator before the first or after the last.
 */
function sep<T, S>(list: readonly T[], separator: S): (T | S)[] {
  const out: (T | S)[] = [];
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out.push(separator);
    out.push(list[i]);
  }
  return out;
}

/** List operations: `ListExt.sep(list, separator)`. */
export const ListExt = { sep };
