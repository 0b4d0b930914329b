/** One language's texts as parsed from its file: key to text, or to a nested group of texts. */
export interface Catalogue {
  readonly [member: string]: unknown;
}

/** Named values for the `{{ name }}` placeholders of a text. */
export type InterpolationValues = Readonly<Record<string, string | number>>;

const BYTE_ORDER_MARK = '\uFEFF';

/** Parses a catalogue file; the files start with a byte-order mark, which is not part of the first key. */
export function parseCatalogue(text: string): Catalogue {
  const json = text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text;
  const parsed: unknown = JSON.parse(json);
  if (!isGroup(parsed)) {
    throw new Error('catalogue is not a JSON object');
  }
  return parsed;
}

function isGroup(value: unknown): value is Catalogue {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Finds a key's text in one catalogue. Full stops either step into a group ("demo.english") or belong to
 * a flat key ("howSignupC1.2"): segments pile up in a pending name until it names a group, or the whole
 * rest of the key names a member.
 */
export function lookupKey(catalogue: Catalogue, key: string): string | undefined {
  const segments = key.split('.');
  let level: unknown = catalogue;
  let pending: string | undefined;
  for (let index = 0; index < segments.length; index++) {
    const last = index === segments.length - 1;
    pending = pending === undefined ? segments[index] : pending + '.' + segments[index];
    const member = isGroup(level) && Object.hasOwn(level, pending) ? level[pending] : undefined;
    if (member !== undefined && (last || isGroup(member))) {
      level = member;
      pending = undefined;
    } else if (last) {
      return undefined;
    }
  }
  return typeof level === 'string' ? level : undefined;
}

const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/** Replaces each `{{ name }}` that has a value; a placeholder without one stays as written. */
export function interpolate(text: string, values?: InterpolationValues): string {
  if (!values) {
    return text;
  }
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}

/** The key's text in the current language, else in the default one; nothing when neither has it. */
export function findText(
  catalogues: ReadonlyMap<string, Catalogue>,
  current: string | undefined,
  fallback: string | undefined,
  key: string,
): string | undefined {
  const text = lookupIn(catalogues, current, key);
  return text === undefined && fallback !== current ? lookupIn(catalogues, fallback, key) : text;
}

function lookupIn(
  catalogues: ReadonlyMap<string, Catalogue>,
  lang: string | undefined,
  key: string,
): string | undefined {
  const catalogue = lang === undefined ? undefined : catalogues.get(lang);
  return catalogue ? lookupKey(catalogue, key) : undefined;
}

/**
 * The catalogue of a language as the app reads it: the base catalogue's texts, with the texts the app adds
 * (empty and error states, aria labels, toasts) filling in keys the base file does not have.
 * A missing or broken added-texts file leaves the base texts alone.
 */
export function mergeCatalogueTexts(baseText: string, addedText: string | undefined): string {
  const base = parseCatalogue(baseText);
  let added: Catalogue = {};
  try {
    if (addedText !== undefined) added = parseCatalogue(addedText);
  } catch {
    added = {};
  }
  return JSON.stringify({ ...added, ...base });
}
