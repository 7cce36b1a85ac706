// How records name each other. A reference is an id, a record whose `_id` (else `id`) is the id, or an object
// whose own text form is the id (server object ids). Nothing here throws, whatever the server sent.

const HEX_RUN = /[0-9a-f]{24}/i;

/** The text id of a reference, as sent (for addresses and keys); "" when it names nothing. */
export function normalizeId(ref: unknown): string {
  if (typeof ref === 'string') return ref;
  if (typeof ref === 'number') return Number.isFinite(ref) ? String(ref) : '';
  if (!ref || typeof ref !== 'object') return '';
  const record = ref as Record<string, unknown>;
  for (const key of ['_id', 'id']) {
    const value = record[key];
    if (value === undefined || value === null || value === ref) continue;
    const text = normalizeId(value);
    if (text.trim() !== '') return text;
  }
  // Only objects with a text form of their own name an id; a plain object's "[object Object]" would make every
  // plain object the same record.
  if (typeof record.toString === 'function' && record.toString !== Object.prototype.toString) {
    try {
      return String(record.toString());
    } catch {
      return '';
    }
  }
  return '';
}

/** The form ids are compared in: the first 24-hex run of the trimmed id (else that text), lower case. */
export function idKey(ref: unknown): string {
  const text = normalizeId(ref).trim();
  const run = HEX_RUN.exec(text);
  return (run ? run[0] : text).toLowerCase();
}

/** Both references name the same record; an empty id never matches, not even another empty one. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idKey(a);
  return left !== '' && left === idKey(b);
}

/** Whether a list of ids or records holds the reference; anything but a list holds nothing. */
export function hasId(list: readonly unknown[] | null | undefined, ref: unknown): boolean {
  if (!Array.isArray(list)) return false;
  const key = idKey(ref);
  return key !== '' && list.some((entry) => idKey(entry) === key);
}

/** The signed-in user's id: `id`, which the session holder sets, else `_id`. */
export function userIdOf(user: { id?: unknown; _id?: unknown } | null | undefined): string {
  return normalizeId(user?.id) || normalizeId(user?._id);
}
