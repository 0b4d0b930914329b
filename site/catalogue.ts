import { createHash } from 'node:crypto';
import { buildPosts, POST_COUNT, REVIEWS_CATEGORY, type PostRecord } from './posts.js';

// The demo catalogue: invented titles, built the same way on every start from a fixed seed.

export interface Rendered {
  rendered: string;
  protected?: boolean;
}

/** Metadata of movies and TV shows: lists of texts, as the site stores them. */
export type ListMeta = Record<string, string[]>;

interface BaseRecord {
  id: number;
  date: string;
  date_gmt: string;
  slug: string;
  status: 'publish';
  type: string;
  link: string;
  title: Rendered;
  content: Rendered;
  excerpt: Rendered;
  categories: number[];
}

export interface MovieRecord extends BaseRecord {
  meta: ListMeta;
}

export interface EpisodeRecord {
  id: number;
  capitulo: number;
  meta: Record<string, string>;
}

export interface SeasonRecord {
  season: number;
  meta: { air_date: string; dt_poster: string };
  episodios?: EpisodeRecord[];
}

export interface TvShowRecord extends BaseRecord {
  meta: ListMeta;
  seasons?: SeasonRecord[];
}

export type { PostRecord };

export type CatalogueRecord = MovieRecord | TvShowRecord | PostRecord;

export interface LinkOptionSource {
  name: string;
  select: string;
  languaje: string;
  url: string;
}

/** A video at the file host: one per playback option of a movie or episode. */
export interface PlayableFile {
  /** File name without ".mp4", shared by the media address and the final stream address. */
  slug: string;
  /** The option's address as the option list carries it. */
  url: string;
  /** The file host's identifier of the file. */
  fileId: string;
}

export interface PlayableTitle {
  id: number;
  kind: 'movie' | 'episode';
  label: string;
  /** Image path shown next to the unlocking steps. */
  backdrop: string;
  files: PlayableFile[];
}

export interface Category {
  id: number;
  name: string;
}

/** A record's texts as an editor typed them: what the site searches, before it curls quotes for display. */
export interface RawTexts {
  title: string;
  excerpt: string;
  content: string;
}

export interface Catalogue {
  /** Newest first, as the lists are served. */
  movies: MovieRecord[];
  tvshows: TvShowRecord[];
  posts: PostRecord[];
  /** Movies and episodes by id. */
  titles: Map<number, PlayableTitle>;
  /** Files by their slug. */
  files: Map<string, PlayableFile>;
  /** Movies, TV shows and posts by id, as stored. */
  raw: Map<number, RawTexts>;
}

/** The metadata names the site registers: every record carries each of them, `[]` when unset. */
export const MOVIE_META = [
  'dt_poster',
  'dt_backdrop',
  'original_title',
  'imdbRating',
  'tagline',
  'release_date',
  'repeatable_fields',
  'imagenes',
  'dt_featured_post',
] as const;
export const TVSHOW_META = [
  'dt_poster',
  'dt_backdrop',
  'original_name',
  'imdbRating',
  'first_air_date',
  'imagenes',
] as const;

function withRegistered(meta: ListMeta, names: readonly string[]): ListMeta {
  const full: ListMeta = {};
  for (const name of names) full[name] = meta[name] ?? [];
  return full;
}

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

export const CATEGORIES: Category[] = [
  { id: 1, name: 'News' },
  { id: 2, name: 'Action' },
  { id: 3, name: 'Drama' },
  { id: 4, name: 'Comedy' },
  { id: 5, name: 'Science Fiction' },
  { id: 6, name: 'Thriller' },
  { id: 7, name: 'Animation' },
  { id: REVIEWS_CATEGORY, name: 'Reviews' },
];

export const MOVIE_COUNT = 64;
export const TVSHOW_COUNT = 25;
export { POST_COUNT };

/**
 * The option list text in the site's serialised form: `a:N:{i:0;a:4:{s:4:"name";s:8:"Option A";...}...}`,
 * where every length counts the value's bytes in UTF-8.
 */
export function serialiseOptionList(options: LinkOptionSource[]): string {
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

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Dice {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)];
  }
  imagePath(): string {
    const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    let name = '';
    for (let i = 0; i < 27; i++) name += alphabet[this.int(0, alphabet.length - 1)];
    return `/${name}.jpg`;
  }
  rating(): string {
    return (5 + this.int(0, 39) / 10).toFixed(1);
  }
}

const ADJECTIVES = [
  'Amber',
  'Hollow',
  'Quiet',
  'Crimson',
  'Northern',
  'Paper',
  'Velvet',
  'Distant',
  'Copper',
  'Lantern',
  'Saltwater',
  'Wandering',
  'Marble',
  'Folded',
  'Lonesome',
  'Restless',
  'Painted',
  'Tidal',
];
const NOUNS = [
  'Harbor',
  'Orchard',
  'Meridian',
  'Compass',
  'Ember',
  'Archive',
  'Atlas',
  'Signal',
  'Canopy',
  'Foundry',
  'Causeway',
  'Frontier',
  'Parade',
  'Riddle',
  'Beacon',
  'Ledger',
  'Quarry',
  'Aviary',
];
const PLACES = [
  'Varna Bay',
  'Old Kestrel',
  'the Low Fields',
  'Marrow Hill',
  'Saint Odile',
  'Calder Point',
  'Fenwick',
];
const NAMES = [
  'Mara',
  'Ilse',
  'Tomas',
  'Odile',
  'Ren',
  'Priya',
  'Caleb',
  'Noor',
  'Anouk',
  'Teodor',
  'Yara',
  'Felix',
  'Juno',
  'Soren',
  'Beatriz',
  'Wen',
];
const SETTINGS = [
  'a fishing town',
  'the northern coast',
  'a border city',
  'an island observatory',
  'a mountain pass',
  'a flooded valley',
  'the old quarter',
  'a desert relay station',
];
const THINGS = [
  'a lost letter',
  'a stolen map',
  'an unfinished song',
  'a failing lighthouse',
  'a sealed archive',
  'a borrowed camera',
  'an old debt',
  'a radio signal nobody else hears',
];
const TAGLINES = [
  'Some doors only open once.',
  'Every map lies a little.',
  'The tide remembers.',
  'Trust is a long road.',
  'Nothing stays buried.',
  'Listen closer.',
  'One night changes the rest.',
  'Home is the hardest place to find.',
];
const OPTION_NAMES = ['Main Server', 'Mirror', 'Backup'];
const QUALITIES = ['1080', '720', '480'];
const LANGUAGES = ['English', 'Spanish', 'French'];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function dateTime(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

function dayOf(date: Date): string {
  return dateTime(date).slice(0, 10);
}

function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function fileIdOf(slug: string): string {
  return createHash('sha256').update(slug).digest('hex').slice(0, 12);
}

const DAY = 24 * 3600 * 1000;

type OptionDraft = LinkOptionSource & { slug: string };

export function buildCatalogue(siteBase: string, mediaOrigin: string, posterOrigin: string): Catalogue {
  const dice = new Dice(20190405);
  const titles = new Map<number, PlayableTitle>();
  const files = new Map<string, PlayableFile>();
  const usedTitles = new Set<string>();
  const raw = new Map<number, RawTexts>();

  const inventTitle = (): string => {
    for (;;) {
      const shape = dice.int(0, 2);
      const title =
        shape === 0
          ? `The ${dice.pick(ADJECTIVES)} ${dice.pick(NOUNS)}`
          : shape === 1
            ? `${dice.pick(NOUNS)} of ${dice.pick(PLACES)}`
            : `${dice.pick(ADJECTIVES)} ${dice.pick(NOUNS)}`;
      if (!usedTitles.has(title)) {
        usedTitles.add(title);
        return title;
      }
    }
  };

  const sentence = (): string => {
    const name = dice.pick(NAMES);
    let other = dice.pick(NAMES);
    if (other === name) other = NAMES[(NAMES.indexOf(name) + 1) % NAMES.length];
    const place = dice.pick(SETTINGS);
    const thing = dice.pick(THINGS);
    switch (dice.int(0, 4)) {
      case 0:
        return `When ${thing} turns up in ${place}, ${name} has one week to decide who to trust.`;
      case 1:
        return `${name} returns to ${place} and finds ${thing} that changes everything.`;
      case 2:
        return `A quiet season in ${place} ends when ${name} and ${other} uncover ${thing}.`;
      case 3:
        return `Years after leaving ${place}, ${name} is pulled back by ${thing}.`;
      default:
        return `${name} keeps ${thing} hidden from everyone, until ${other} starts asking questions.`;
    }
  };

  const body = (paragraphs: number): { content: string; excerpt: string } => {
    const texts = Array.from({ length: paragraphs }, () => `${sentence()} ${sentence()}`);
    const firstWords = texts[0].split(' ').slice(0, 18).join(' ');
    return {
      content: texts.map((text) => `<p>${text}</p>\n`).join(''),
      excerpt: `<p>${firstWords} [&hellip;]</p>\n`,
    };
  };

  const gallery = (): string[] => Array.from({ length: dice.int(3, 6) }, () => dice.imagePath());

  const optionsFor = (slugBase: string): OptionDraft[] =>
    Array.from({ length: dice.int(1, 3) }, (_, index) => {
      const slug = `${slugBase}-${QUALITIES[index]}`;
      const url = `${mediaOrigin}/media/${slug}.mp4`;
      return {
        name: OPTION_NAMES[index],
        select: QUALITIES[index],
        languaje: dice.pick(LANGUAGES),
        url,
        slug,
      };
    });

  // Registers a title's files for the unlocking flow; a title without an option list has none.
  const playable = (title: Omit<PlayableTitle, 'files'>, options: OptionDraft[]) => {
    const titleFiles = options.map(({ slug, url }) => ({ slug, url, fileId: fileIdOf(slug) }));
    for (const file of titleFiles) files.set(file.slug, file);
    titles.set(title.id, { ...title, files: titleFiles });
  };

  const base = (
    id: number,
    type: string,
    path: string,
    date: Date,
    title: string,
    paragraphs: number,
    categories: number[],
  ): BaseRecord => {
    const rendered = texturize(title);
    const slug = slugify(title);
    const { content, excerpt } = body(paragraphs);
    raw.set(id, { title, excerpt: '', content });
    return {
      id,
      date: dateTime(date),
      date_gmt: dateTime(date),
      slug,
      status: 'publish',
      type,
      link: `${siteBase}${path}/${slug}/`,
      title: { rendered },
      content: { rendered: content, protected: false },
      excerpt: { rendered: excerpt, protected: false },
      categories,
    };
  };

  const movies: MovieRecord[] = [];
  const movieStart = Date.UTC(2019, 0, 10, 9, 0, 0);
  for (let k = 1; k <= MOVIE_COUNT; k++) {
    const id = 1000 + k;
    const date = new Date(movieStart + k * 27 * DAY + dice.int(0, 12 * 3600) * 1000);
    const stored =
      k === MOVIE_COUNT ? "Tom's Night" : k === MOVIE_COUNT - 6 ? 'Lamps & Ladders' : inventTitle();
    const plain = decodeEntities(texturize(stored));
    const genre = dice.int(2, 7);
    const second = dice.int(2, 7);
    const record: MovieRecord = {
      ...base(
        id,
        'movies',
        'movies',
        date,
        stored,
        dice.int(2, 3),
        second === genre ? [genre] : [genre, second],
      ),
      meta: {},
    };
    const backdrop = dice.imagePath();
    const options = optionsFor(record.slug);
    const release = new Date(date.getTime() - dice.int(20, 400) * DAY);
    const meta: ListMeta = {
      dt_poster: [dice.imagePath()],
      dt_backdrop: [backdrop],
      original_title: [plain],
      imdbRating: [dice.rating()],
      tagline: [dice.pick(TAGLINES)],
      release_date: [dayOf(release)],
      repeatable_fields: [serialiseOptionList(options)],
      imagenes: [galleryText(gallery())],
    };
    if (k % 4 === 0) meta.dt_featured_post = ['1'];
    // A few records lack optional fields, as real entries do.
    if (k === MOVIE_COUNT - 1) delete meta.imdbRating;
    if (k === MOVIE_COUNT - 2) meta.imdbRating = [meta.imdbRating[0], dice.rating()];
    if (k === MOVIE_COUNT - 3) delete meta.imagenes;
    if (k === MOVIE_COUNT - 4) delete meta.repeatable_fields;
    record.meta = withRegistered(meta, MOVIE_META);
    movies.push(record);
    playable({ id, kind: 'movie', label: plain, backdrop }, meta.repeatable_fields ? options : []);
  }

  const tvshows: TvShowRecord[] = [];
  let episodeId = 3000;
  const showStart = Date.UTC(2019, 2, 1, 18, 0, 0);
  for (let k = 1; k <= TVSHOW_COUNT; k++) {
    const id = 2000 + k;
    const date = new Date(showStart + k * 60 * DAY + dice.int(0, 12 * 3600) * 1000);
    const stored = k === TVSHOW_COUNT ? 'Salt & Stone' : inventTitle();
    const plain = decodeEntities(texturize(stored));
    const record: TvShowRecord = {
      ...base(id, 'tvshows', 'tvshows', date, stored, dice.int(2, 3), [dice.int(2, 7)]),
      meta: {},
    };
    const firstAir = new Date(date.getTime() - dice.int(30, 700) * DAY);
    const meta: ListMeta = {
      dt_poster: [dice.imagePath()],
      dt_backdrop: [dice.imagePath()],
      original_name: [plain],
      imdbRating: [dice.rating()],
      first_air_date: [dayOf(firstAir)],
      imagenes: [galleryText(gallery())],
    };
    if (k === TVSHOW_COUNT - 3) delete meta.imdbRating;
    if (k === TVSHOW_COUNT - 4) delete meta.imagenes;
    record.meta = withRegistered(meta, TVSHOW_META);

    const seasons: SeasonRecord[] = [];
    const withoutSeasons = k === TVSHOW_COUNT - 1;
    const seasonCount = withoutSeasons ? 0 : dice.int(1, 4);
    for (let s = 1; s <= seasonCount; s++) {
      const seasonAir = new Date(firstAir.getTime() + (s - 1) * 365 * DAY);
      const season: SeasonRecord = {
        season: s,
        meta: { air_date: dayOf(seasonAir), dt_poster: dice.imagePath() },
      };
      const episodes: EpisodeRecord[] = [];
      const episodeCount = dice.int(2, 6);
      for (let e = 1; e <= episodeCount; e++) {
        episodeId += 1;
        const name = `${dice.pick(['The', 'A'])} ${dice.pick(ADJECTIVES)} ${dice.pick(NOUNS)}`;
        const backdrop = dice.imagePath();
        const options = optionsFor(`${record.slug}-s${s}e${e}`);
        const episodeMeta: Record<string, string> = {
          episode_name: name,
          dt_backdrop: backdrop,
          air_date: dayOf(new Date(seasonAir.getTime() + (e - 1) * 7 * DAY)),
          repeatable_fields: serialiseOptionList(options),
          imagenes: galleryText(gallery()),
        };
        if (episodeId % 7 === 0) delete episodeMeta.repeatable_fields;
        if (episodeId % 5 === 0) delete episodeMeta.imagenes;
        episodes.push({ id: episodeId, capitulo: e, meta: episodeMeta });
        playable(
          { id: episodeId, kind: 'episode', label: `${plain} ${s}x${e}`, backdrop },
          episodeMeta.repeatable_fields ? options : [],
        );
      }
      season.episodios = episodes;
      seasons.push(season);
    }
    // One show has announced its next season before any episode of it.
    if (k === TVSHOW_COUNT - 2) {
      const announced = new Date(firstAir.getTime() + seasonCount * 365 * DAY);
      seasons.push({
        season: seasonCount + 1,
        meta: { air_date: dayOf(announced), dt_poster: dice.imagePath() },
      });
    }
    // One show is announced with no seasons at all.
    if (!withoutSeasons) record.seasons = seasons;
    tvshows.push(record);
  }

  const newestFirst = <T extends BaseRecord>(records: T[]) =>
    records.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
  const posts = buildPosts(
    siteBase,
    posterOrigin,
    newestFirst([...movies]).map((movie) => ({
      title: movie.title.rendered,
      still: movie.meta.dt_backdrop[0],
    })),
  );

  // As WordPress stores them: the title as typed, the excerpt and the content as markup.
  for (const post of posts) {
    raw.set(post.id, {
      title: decodeEntities(post.title.rendered),
      excerpt: post.excerpt?.rendered ?? '',
      content: post.content.rendered,
    });
    // Titles come texturized, as the site renders them; a title carrying markup is left as sent.
    if (!post.title.rendered.includes('<')) post.title.rendered = texturize(post.title.rendered);
  }

  return {
    movies: newestFirst(movies),
    tvshows: newestFirst(tvshows),
    posts,
    titles,
    files,
    raw,
  };
}
