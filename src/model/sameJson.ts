// Deep equality of two values read from JSON: plain objects, arrays, strings, numbers, booleans
// and null, with no cycles. Hand-written because the general libraries (which also handle cycles,
// dates, maps and prototypes) spend most of their time on those checks: on the big site's list
// this takes about a fifth of their time, and an answer from the server is compared record by
// record with the list held.
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let at = 0; at < a.length; at += 1) if (!sameJson(a[at], b[at])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let keys = 0;
  for (const key in left) {
    keys += 1;
    const value = right[key];
    // JSON has no undefined: an undefined value is an absent key (or one only the other has).
    if (value === undefined && !Object.hasOwn(right, key)) return false;
    if (!sameJson(left[key], value)) return false;
  }
  return keys === Object.keys(right).length;
}
