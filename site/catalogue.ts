import { createHash } from 'node:crypto';
import {
  MOVIE_META,
  TVSHOW_META,
  type CatalogueRecordBase,
  type EpisodeMeta,
  type EpisodeRecord,
  type MetaList,
  type MovieMeta,
  type MovieRecord,
  type OptionListEntry,
  type PostRecord,
  type SeasonRecord,
  type TvShowMeta,
  type TvShowRecord,
} from '../src/records/wire.js';
import { Dice } from './dice.js';
import { buildPosts } from './posts.js';
import {
  ADJECTIVES,
  LANGUAGES,
  NAMES,
  NOUNS,
  OPTION_NAMES,
  PLACES,
  QUALITIES,
  SETTINGS,
  TAGLINES,
  THINGS,
} from './words.js';
import {
  dateTime,
  dayOf,
  decodeEntities,
  galleryText,
  serialiseOptionList,
  slugify,
  texturize,
} from './wp-format.js';

// The demo catalogue: invented titles, built the same way on every start from a fixed seed.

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

const MOVIE_COUNT = 64;
const TVSHOW_COUNT = 25;
const DAY = 24 * 3600 * 1000;

type OptionDraft = OptionListEntry & { slug: string };

function withRegistered<Name extends string>(
  meta: Partial<Record<Name, MetaList>>,
  names: readonly Name[],
): Record<Name, MetaList> {
  const full = {} as Record<Name, MetaList>;
  for (const name of names) full[name] = meta[name] ?? [];
  return full;
}

function fileIdOf(slug: string): string {
  return createHash('sha256').update(slug).digest('hex').slice(0, 12);
}

/**
 * The catalogue while it is built: the dice every invented value comes from, in a fixed order, and the
 * tables of playable titles, files and stored texts the records fill as they are made.
 */
class CatalogueDraft {
  readonly dice = new Dice(20190405);
  readonly titles = new Map<number, PlayableTitle>();
  readonly files = new Map<string, PlayableFile>();
  readonly raw = new Map<number, RawTexts>();
  private readonly usedTitles = new Set<string>();
  private lastEpisodeId = 3000;

  constructor(
    readonly siteBase: string,
    private readonly mediaOrigin: string,
  ) {}

  nextEpisodeId(): number {
    this.lastEpisodeId += 1;
    return this.lastEpisodeId;
  }

  inventTitle(): string {
    const dice = this.dice;
    for (;;) {
      const shape = dice.int(0, 2);
      const title =
        shape === 0
          ? `The ${dice.pick(ADJECTIVES)} ${dice.pick(NOUNS)}`
          : shape === 1
            ? `${dice.pick(NOUNS)} of ${dice.pick(PLACES)}`
            : `${dice.pick(ADJECTIVES)} ${dice.pick(NOUNS)}`;
      if (!this.usedTitles.has(title)) {
        this.usedTitles.add(title);
        return title;
      }
    }
  }

  private sentence(): string {
    const dice = this.dice;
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
  }

  private body(paragraphs: number): { content: string; excerpt: string } {
    const texts = Array.from({ length: paragraphs }, () => `${this.sentence()} ${this.sentence()}`);
    const firstWords = texts[0].split(' ').slice(0, 18).join(' ');
    return {
      content: texts.map((text) => `<p>${text}</p>\n`).join(''),
      excerpt: `<p>${firstWords} [&hellip;]</p>\n`,
    };
  }

  gallery(): string[] {
    return Array.from({ length: this.dice.int(3, 6) }, () => this.dice.imagePath());
  }

  optionsFor(slugBase: string): OptionDraft[] {
    return Array.from({ length: this.dice.int(1, 3) }, (_, index) => {
      const slug = `${slugBase}-${QUALITIES[index]}`;
      const url = `${this.mediaOrigin}/media/${slug}.mp4`;
      return {
        name: OPTION_NAMES[index],
        select: QUALITIES[index],
        languaje: this.dice.pick(LANGUAGES),
        url,
        slug,
      };
    });
  }

  /** Registers a title's files for the unlocking flow; a title without an option list has none. */
  playable(title: Omit<PlayableTitle, 'files'>, options: OptionDraft[]): void {
    const titleFiles = options.map(({ slug, url }) => ({ slug, url, fileId: fileIdOf(slug) }));
    for (const file of titleFiles) this.files.set(file.slug, file);
    this.titles.set(title.id, { ...title, files: titleFiles });
  }

  /** The fields every movie and TV show has, with a body of `paragraphs` invented paragraphs. */
  base<Type extends string>(
    id: number,
    type: Type,
    date: Date,
    title: string,
    paragraphs: number,
    categories: number[],
  ): CatalogueRecordBase & { type: Type } {
    const rendered = texturize(title);
    const slug = slugify(title);
    const { content, excerpt } = this.body(paragraphs);
    this.raw.set(id, { title, excerpt: '', content });
    return {
      id,
      date: dateTime(date),
      date_gmt: dateTime(date),
      slug,
      status: 'publish',
      type,
      link: `${this.siteBase}${type}/${slug}/`,
      title: { rendered },
      content: { rendered: content, protected: false },
      excerpt: { rendered: excerpt, protected: false },
      categories,
    };
  }
}

const MOVIE_START = Date.UTC(2019, 0, 10, 9, 0, 0);

/** The `k`-th movie (1 to MOVIE_COUNT), dated every 27 days; the last ones carry the odd cases. */
function buildMovie(draft: CatalogueDraft, k: number): MovieRecord {
  const dice = draft.dice;
  const id = 1000 + k;
  const date = new Date(MOVIE_START + k * 27 * DAY + dice.int(0, 12 * 3600) * 1000);
  const stored =
    k === MOVIE_COUNT ? "Tom's Night" : k === MOVIE_COUNT - 6 ? 'Lamps & Ladders' : draft.inventTitle();
  const plain = decodeEntities(texturize(stored));
  const genre = dice.int(2, 7);
  const second = dice.int(2, 7);
  const common = draft.base(
    id,
    'movies',
    date,
    stored,
    dice.int(2, 3),
    second === genre ? [genre] : [genre, second],
  );
  const backdrop = dice.imagePath();
  const options = draft.optionsFor(common.slug);
  const release = new Date(date.getTime() - dice.int(20, 400) * DAY);
  const meta: Partial<MovieMeta> = {
    dt_poster: [dice.imagePath()],
    dt_backdrop: [backdrop],
    original_title: [plain],
    imdbRating: [dice.rating()],
    tagline: [dice.pick(TAGLINES)],
    release_date: [dayOf(release)],
    repeatable_fields: [serialiseOptionList(options)],
    imagenes: [galleryText(draft.gallery())],
  };
  if (k % 4 === 0) meta.dt_featured_post = ['1'];
  // A few records lack optional fields, as real entries do.
  if (k === MOVIE_COUNT - 1) delete meta.imdbRating;
  if (k === MOVIE_COUNT - 2) meta.imdbRating = [...(meta.imdbRating ?? []), dice.rating()];
  if (k === MOVIE_COUNT - 3) delete meta.imagenes;
  if (k === MOVIE_COUNT - 4) delete meta.repeatable_fields;
  draft.playable({ id, kind: 'movie', label: plain, backdrop }, meta.repeatable_fields ? options : []);
  return { ...common, meta: withRegistered(meta, MOVIE_META) };
}

/** Season `s` of a show: two to six weekly episodes from its air date, each playable. */
function buildSeason(
  draft: CatalogueDraft,
  showSlug: string,
  label: string,
  s: number,
  air: Date,
): SeasonRecord {
  const dice = draft.dice;
  const season: SeasonRecord = { season: s, meta: { air_date: dayOf(air), dt_poster: dice.imagePath() } };
  const episodes: EpisodeRecord[] = [];
  const episodeCount = dice.int(2, 6);
  for (let e = 1; e <= episodeCount; e++) {
    const episodeId = draft.nextEpisodeId();
    const name = `${dice.pick(['The', 'A'])} ${dice.pick(ADJECTIVES)} ${dice.pick(NOUNS)}`;
    const backdrop = dice.imagePath();
    const options = draft.optionsFor(`${showSlug}-s${s}e${e}`);
    const episodeMeta: EpisodeMeta = {
      episode_name: name,
      dt_backdrop: backdrop,
      air_date: dayOf(new Date(air.getTime() + (e - 1) * 7 * DAY)),
      repeatable_fields: serialiseOptionList(options),
      imagenes: galleryText(draft.gallery()),
    };
    if (episodeId % 7 === 0) delete episodeMeta.repeatable_fields;
    if (episodeId % 5 === 0) delete episodeMeta.imagenes;
    episodes.push({ id: episodeId, capitulo: e, meta: episodeMeta });
    draft.playable(
      { id: episodeId, kind: 'episode', label: `${label} ${s}x${e}`, backdrop },
      episodeMeta.repeatable_fields ? options : [],
    );
  }
  season.episodios = episodes;
  return season;
}

const SHOW_START = Date.UTC(2019, 2, 1, 18, 0, 0);

/** The `k`-th TV show (1 to TVSHOW_COUNT), dated every 60 days, with a season a year from its first air date. */
function buildTvShow(draft: CatalogueDraft, k: number): TvShowRecord {
  const dice = draft.dice;
  const id = 2000 + k;
  const date = new Date(SHOW_START + k * 60 * DAY + dice.int(0, 12 * 3600) * 1000);
  const stored = k === TVSHOW_COUNT ? 'Salt & Stone' : draft.inventTitle();
  const plain = decodeEntities(texturize(stored));
  const common = draft.base(id, 'tvshows', date, stored, dice.int(2, 3), [dice.int(2, 7)]);
  const firstAir = new Date(date.getTime() - dice.int(30, 700) * DAY);
  const meta: Partial<TvShowMeta> = {
    dt_poster: [dice.imagePath()],
    dt_backdrop: [dice.imagePath()],
    original_name: [plain],
    imdbRating: [dice.rating()],
    first_air_date: [dayOf(firstAir)],
    imagenes: [galleryText(draft.gallery())],
  };
  if (k === TVSHOW_COUNT - 3) delete meta.imdbRating;
  if (k === TVSHOW_COUNT - 4) delete meta.imagenes;
  const record: TvShowRecord = { ...common, meta: withRegistered(meta, TVSHOW_META) };

  // One show is announced with no seasons at all.
  if (k === TVSHOW_COUNT - 1) return record;
  const seasonAir = (s: number) => new Date(firstAir.getTime() + (s - 1) * 365 * DAY);
  const seasonCount = dice.int(1, 4);
  const seasons: SeasonRecord[] = [];
  for (let s = 1; s <= seasonCount; s++)
    seasons.push(buildSeason(draft, record.slug, plain, s, seasonAir(s)));
  // One show has announced its next season before any episode of it.
  if (k === TVSHOW_COUNT - 2) {
    const next = seasonCount + 1;
    seasons.push({ season: next, meta: { air_date: dayOf(seasonAir(next)), dt_poster: dice.imagePath() } });
  }
  record.seasons = seasons;
  return record;
}

function newestFirst<T extends CatalogueRecordBase>(records: T[]): T[] {
  return records.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
}

export function buildCatalogue(siteBase: string, mediaOrigin: string, posterOrigin: string): Catalogue {
  const draft = new CatalogueDraft(siteBase, mediaOrigin);
  const movies = Array.from({ length: MOVIE_COUNT }, (_, index) => buildMovie(draft, index + 1));
  const tvshows = Array.from({ length: TVSHOW_COUNT }, (_, index) => buildTvShow(draft, index + 1));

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
    draft.raw.set(post.id, {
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
    titles: draft.titles,
    files: draft.files,
    raw: draft.raw,
  };
}
