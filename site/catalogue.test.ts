/*
 * Checks the invented catalogue against the formats and edge cases its consumers meet. A strict
 * reader turns option-list text back into records; it is first proved on hand-written options,
 * then reused on the lists of movies and episodes. One catalogue, built while the last suite is
 * being collected, is shared by that suite's tests, so they must read it without changing it.
 * Several expectations depend on record positions and ids, so changing counts, seed or draw order
 * in the builder can break them.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue';
import { MOVIE_META, TVSHOW_META, type OptionListEntry } from '../src/records/wire';
import { galleryText, serialiseOptionList } from './wp-format';
import { startingStep } from './playback';

/** Reads the serialised option list strictly: every length must match the bytes of its value. */
function unserialiseOptions(text: string): Record<string, string>[] {
  // Stated lengths count UTF-8 bytes, so the cursor `at` walks a buffer rather than the string,
  // whose indexes would drift after the first accented letter.
  const bytes = Buffer.from(text, 'utf8');
  let at = 0;
  const consume = (literal: string) => {
    // `literal.length` counts characters, which equals bytes here because the literals passed in
    // are ASCII.
    if (bytes.toString('utf8', at, at + literal.length) !== literal) {
      throw new Error(`expected ${literal} at byte ${at}: ${bytes.toString('utf8', at, at + 20)}`);
    }
    at += literal.length;
  };
  const number = (prefix: string, end: string) => {
    consume(prefix);
    const stop = bytes.indexOf(end, at);
    const value = Number(bytes.toString('utf8', at, stop));
    at = stop + end.length;
    return value;
  };
  const string = () => {
    const length = number('s:', ':"');
    // A wrong length surfaces at the closing `";`. "Versión española" has 16 characters but 18
    // bytes: a stated 16 would stop before "la", and `consume` would throw.
    const value = bytes.toString('utf8', at, at + length);
    at += length;
    consume('";');
    return value;
  };
  const records: Record<string, string>[] = [];
  const count = number('a:', ':{');
  for (let index = 0; index < count; index++) {
    // Keys must run 0, 1, 2 without gaps, as in a plain list.
    expect(number('i:', ';')).toBe(index);
    const fields = number('a:', ':{');
    const record: Record<string, string> = {};
    // The key expression is evaluated before the right-hand side, so the first `string()` reads
    // the name and the second its value.
    for (let field = 0; field < fields; field++) record[string()] = string();
    consume('}');
    records.push(record);
  }
  consume('}');
  // Reaching the last byte rules out trailing text. An empty list, `a:0:{}`, skips the loop and
  // ends here at byte 6.
  expect(at).toBe(bytes.length);
  return records;
}

describe('option list text', () => {
  it('writes the site format byte for byte', () => {
    const addressA = 'https://127.0.0.1:5785/media/option-a.mp4';
    const addressB = 'https://127.0.0.1:5785/media/option-b.mp4';
    const text = serialiseOptionList([
      { name: 'Option A', select: '1080', languaje: 'English', url: addressA },
      { name: 'Option B', select: '720', languaje: 'Spanish', url: addressB },
    ]);
    expect(text).toBe(
      'a:2:{i:0;a:4:{s:4:"name";s:8:"Option A";s:6:"select";s:4:"1080";s:8:"languaje";s:7:"English";' +
        `s:3:"url";s:41:"${addressA}";}i:1;a:4:{s:4:"name";s:8:"Option B";s:6:"select";s:3:"720";` +
        `s:8:"languaje";s:7:"Spanish";s:3:"url";s:41:"${addressB}";}}`,
    );
  });

  it.each<[string, OptionListEntry[]]>([
    ['no options', []],
    ['one option', [{ name: 'Main Server', select: '1080', languaje: 'English', url: 'https://h/a.mp4' }]],
    [
      'lengths in bytes, not characters',
      [{ name: 'Versión española', select: '720', languaje: 'Español', url: 'https://h/ñ.mp4' }],
    ],
  ])('reads back with the stated lengths: %s', (_case, options) => {
    expect(unserialiseOptions(serialiseOptionList(options))).toEqual(
      options.map(({ name, select, languaje, url }) => ({ name, select, languaje, url })),
    );
  });
});

describe('gallery text', () => {
  it('ends every path, the last one included, with CR LF', () => {
    expect(galleryText(['/a.jpg', '/b.jpg'])).toBe('/a.jpg\r\n/b.jpg\r\n');
    expect(galleryText([])).toBe('');
  });
});

describe('demo catalogue', () => {
  const media = 'https://127.0.0.1:6005';
  const posters = 'http://127.0.0.1:6003';
  const catalogue = buildCatalogue('http://127.0.0.1:6001/', media, posters);
  // The fallbacks cover the show without `seasons` and the announced season without `episodios`.
  const episodes = catalogue.tvshows.flatMap((show) =>
    (show.seasons ?? []).flatMap((season) => season.episodios ?? []),
  );

  it('is the same on every build', () => {
    // A second build starts a fresh draft with the same seed, so a value taken from the clock or
    // from state left by the first build would show up here.
    expect(buildCatalogue('http://127.0.0.1:6001/', media, posters)).toEqual(catalogue);
  });

  it('has the sizes, unique ids and newest-first order the lists rely on', () => {
    expect(catalogue.movies.length).toBeGreaterThanOrEqual(60);
    expect(catalogue.tvshows.length).toBe(25);
    expect(catalogue.posts.length).toBe(48);
    // Movies count from 1001, shows from 2001 and episodes from 3001. The `titles` and `raw` maps
    // are keyed by id, so a repeated id could overwrite another record's entry.
    const ids = [...catalogue.movies, ...catalogue.tvshows, ...catalogue.posts, ...episodes].map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const list of [catalogue.movies, catalogue.tvshows, catalogue.posts]) {
      // A few posts carry no date; the others keep the order.
      const dates = list.flatMap((record) => (record.date === undefined ? [] : [record.date]));
      // Allows at most two undated records per list: of 48 posts, at least 46 must have a date.
      expect(dates.length).toBeGreaterThan(list.length - 3);
      // Fixed-width date texts sort alphabetically in time order, so no parsing is needed.
      expect(dates).toEqual([...dates].sort().reverse());
      for (const date of dates) expect(date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    expect(
      catalogue.movies.filter((movie) => movie.meta.dt_featured_post?.[0] === '1').length,
    ).toBeGreaterThan(10);
  });

  it('serialises every option list readably, with addresses of the media host', () => {
    // Movie metadata holds an array, which `flatMap` unpacks; episode metadata holds a bare
    // string, which it adds whole.
    const lists = [
      ...catalogue.movies.flatMap((movie) => movie.meta.repeatable_fields ?? []),
      ...episodes.flatMap((episode) => episode.meta.repeatable_fields ?? []),
    ];
    expect(lists.length).toBeGreaterThan(200);
    for (const list of lists) {
      const options = unserialiseOptions(list);
      expect(options.length).toBeGreaterThanOrEqual(1);
      expect(options.length).toBeLessThanOrEqual(3);
      for (const option of options)
        expect(option.url).toMatch(new RegExp(`^${media}/media/[a-z0-9-]+\\.mp4$`));
    }
  });

  it('keeps the playable files in step with the option lists', () => {
    for (const movie of catalogue.movies) {
      const list = movie.meta.repeatable_fields[0];
      // Movie 60 has its option list removed, leaving `[]`, and must then have no files. A movie
      // absent from `titles` gives undefined and fails even against an empty list.
      const urls = list ? unserialiseOptions(list) : [];
      expect(catalogue.titles.get(movie.id)?.files.map((file) => file.url)).toEqual(urls.map((o) => o.url));
    }
  });

  it('holds the unusual records the screens must cope with', () => {
    const movies = catalogue.movies;
    // Titles come texturized, as the site renders them.
    expect(movies.map((m) => m.title.rendered)).toContain('Tom&#8217;s Night');
    expect(movies.map((m) => m.title.rendered)).toContain('Lamps &#038; Ladders');
    expect(catalogue.tvshows.map((s) => s.title.rendered)).toContain('Salt &#038; Stone');
    // Titles carrying markup skip texturizing, so they may keep straight quotes and are left out
    // of the two checks below.
    const postTitles = catalogue.posts.map((p) => p.title.rendered).filter((title) => !title.includes('<'));
    expect(postTitles.some((title) => title.includes('&#8217;'))).toBe(true);
    expect(postTitles.filter((title) => title.includes("'"))).toEqual([]);
    // Registered metadata is never missing: an unset name is [].
    expect(movies.some((m) => m.meta.imdbRating.length === 0)).toBe(true);
    expect(movies.some((m) => m.meta.imdbRating.length === 2)).toBe(true);
    expect(movies.some((m) => m.meta.imagenes.length === 0)).toBe(true);
    expect(movies.some((m) => m.meta.repeatable_fields.length === 0)).toBe(true);
    // Every fourth movie is featured: 16 of 64, leaving 48 with an empty value.
    expect(movies.filter((m) => m.meta.dt_featured_post.length === 0).length).toBeGreaterThan(40);
    for (const movie of movies) expect(Object.keys(movie.meta).sort()).toEqual([...MOVIE_META].sort());
    for (const show of catalogue.tvshows)
      expect(Object.keys(show.meta).sort()).toEqual([...TVSHOW_META].sort());
    expect(catalogue.tvshows.some((s) => !s.seasons)).toBe(true);
    expect(catalogue.tvshows.some((s) => s.seasons?.some((season) => !season.episodios))).toBe(true);
    // Episode metadata is not filled up with empty values, so removed names are truly absent: ids
    // divisible by 7 lose the option list, those divisible by 5 the gallery.
    expect(episodes.some((e) => !e.meta.repeatable_fields)).toBe(true);
    expect(episodes.some((e) => !e.meta.imagenes)).toBe(true);
  });

  it('writes the posts as rich text, two categories, with the odd and hostile ones the news list must cope with', () => {
    const posts = catalogue.posts;
    expect(new Set(posts.flatMap((post) => post.categories))).toEqual(new Set([1, 8]));
    for (const post of posts) {
      const html = post.content.rendered;
      for (const part of [
        '<h2>',
        '<ul>',
        '<blockquote>',
        '<a href="http',
        `<img src="${posters}/t/p/original/`,
      ])
        expect(html).toContain(part);
    }
    // `buildCatalogue` keeps the order `buildPosts` returns, so the odd posts must already be
    // among its first ten.
    const firstPage = posts.slice(0, 10);
    expect(firstPage.some((post) => post.excerpt === undefined)).toBe(true);
    expect(firstPage.some((post) => post.date === undefined)).toBe(true);
    expect(firstPage.map((post) => post.title.rendered)).toContain('Director&#8217;s cut &amp; more');
    const hostile = firstPage.filter((post) => post.content.rendered.includes('<script>'));
    expect(hostile).toHaveLength(1);
    for (const part of ['<iframe', 'onerror=', 'href="javascript:'])
      expect(hostile[0].content.rendered).toContain(part);
    const mentioning = posts.filter((post) => post.content.rendered.toLowerCase().includes('festival'));
    expect(mentioning.length).toBeGreaterThan(10);
    expect(mentioning.length).toBeLessThan(20);
  });

  it('shows all three starting steps on the first page of movies', () => {
    // Dates lie 27 days apart with under a day of jitter, so these are movies 64 down to 55.
    // Dropping movie 60, which has no options, leaves nine ids to cover the three steps.
    const firstPage = catalogue.movies.slice(0, 10).filter((m) => m.meta.repeatable_fields.length > 0);
    expect(new Set(firstPage.map((m) => startingStep(m.id)))).toEqual(new Set([1, 2, 3]));
  });
});
