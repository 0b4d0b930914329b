/**
 * Readers for record fields and metadata lists. Records come from the server, so every reader accepts any
 * value and falls back instead of throwing.
 */

/**
 * The own member `name` of a record (an object that is not a list), or undefined for anything else; inherited
 * members never count.
 */
export function memberOf(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !Object.hasOwn(value, name)) {
    return undefined;
  }
  return (value as Record<string, unknown>)[name];
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * The value under `name` in a record's `meta`. A CMS that registers its metadata sends every registered name,
 * an unset one as `[]` (or `[""]` once emptied in an editor): such a list counts as missing.
 */
export function metaValue(meta: unknown, name: string): unknown {
  const value = memberOf(meta, name);
  if (Array.isArray(value) && value.every((element) => element === '')) return undefined;
  return value;
}

/** Whether `meta` holds a value under `name` (an empty list counts as none). */
export function metaHas(meta: unknown, name: string): boolean {
  return metaValue(meta, name) !== undefined;
}

/** Element 0 of the list under `name`; a bare text (or number) counts as itself. */
export function metaFirst(meta: unknown, name: string): string | undefined {
  const value = metaValue(meta, name);
  return Array.isArray(value) ? textOf(value[0]) : textOf(value);
}

/** The value under `name` used whole as text: a text unchanged, a list joined by commas, a number in decimal. */
export function metaWhole(meta: unknown, name: string): string {
  const value = metaValue(meta, name);
  if (Array.isArray(value)) return value.map((element) => textOf(element) ?? '').join(',');
  return textOf(value) ?? '';
}

/**
 * The rating of a detail screen: element 0 of `imdbRating`, or "5.0" when it is missing (an empty list
 * included). A null gives no text at all.
 */
export function detailRating(meta: unknown): string | undefined {
  if (!metaHas(meta, 'imdbRating')) return '5.0';
  return metaFirst(meta, 'imdbRating');
}

/** The rating of a tile: the whole list as text, nothing when missing. */
export function tileRating(meta: unknown): string {
  return metaWhole(meta, 'imdbRating');
}

/** `rendered` of a `title`, `content` or `excerpt` object; "" when absent or not a text. */
export function renderedOf(value: unknown): string {
  const rendered = memberOf(value, 'rendered');
  return typeof rendered === 'string' ? rendered : '';
}

/** The records of a list answer; an answer that is not an array holds none. */
export function recordList(answer: unknown): unknown[] {
  return Array.isArray(answer) ? answer : [];
}
