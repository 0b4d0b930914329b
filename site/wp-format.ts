import type { OptionListEntry } from '../src/records/wire.js';

// How the site writes values: titles texturized, option lists and galleries in their stored text forms,
// dates without a zone, slugs from titles.

/**
 * The display form of a stored title, as the site renders titles: apostrophes and quotes curled, a lone "&"
 * and "..." written as references.
 */
export function texturize(raw: string): string {
  return raw
    .replace(/&(?![#A-Za-z0-9]+;)/g, '&#038;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/(^|[\s([])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/(\w)'/g, '$1&#8217;')
    .replace(/'/g, '&#8216;');
}

/** Decodes the character references the demo titles use, for searching by title. */
export function decodeEntities(html: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", hellip: '…' };
  return html.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return named[ref.toLowerCase()] ?? whole;
  });
}

/**
 * The option list text in the site's serialised form: `a:N:{i:0;a:4:{s:4:"name";s:8:"Option A";...}...}`,
 * where every length counts the value's bytes in UTF-8.
 */
export function serialiseOptionList(options: OptionListEntry[]): string {
  const text = (value: string) => `s:${Buffer.byteLength(value, 'utf8')}:"${value}";`;
  const records = options.map(
    (option, index) =>
      `i:${index};a:4:{` +
      text('name') +
      text(option.name) +
      text('select') +
      text(option.select) +
      text('languaje') +
      text(option.languaje) +
      text('url') +
      text(option.url) +
      '}',
  );
  return `a:${options.length}:{${records.join('')}}`;
}

/** The gallery text: one image path per line, every line ending with CR LF. */
export function galleryText(paths: string[]): string {
  return paths.map((path) => `${path}\r\n`).join('');
}

const pad = (value: number) => String(value).padStart(2, '0');

/** `YYYY-MM-DDTHH:MM:SS` in UTC, without a zone, as the site dates records. */
export function dateTime(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** `YYYY-MM-DD` in UTC. */
export function dayOf(date: Date): string {
  return dateTime(date).slice(0, 10);
}

/** A record's address name, from a plain (not yet texturized) title. */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
