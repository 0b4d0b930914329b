// Large and hostile site answers: the time from an answer's text to the first items a screen shows (parsing,
// reading the option list or gallery, the playback links and their stored copy, and the first page), at the
// sizes that once took seconds, and how that time grows when the answer is ten times larger. Rendering is
// not measured here: the screens render a fixed first page (50 items, two gallery slides) whatever the size.
import { performance } from 'node:perf_hooks';
import { galleryText, serialiseOptionList } from '../site/wp-format';
import { buildSeasonEntries } from '../src/playback/entries';
import { applyStepOne, initialLinks, storedCopy } from '../src/playback/links';
import { readGallery, readOptionList } from '../src/playback/options';
import { toJsonText } from '../src/records/json-text';

/** What a screen shows first: 50 list items, and the shown slide of a gallery with its neighbour. */
const FIRST_ITEMS = 50;
const FIRST_SLIDES = 2;
const GOAL_MS = 300;
const GOAL_GROWTH = 12;

function optionValue(count: number): string[] {
  return [
    serialiseOptionList(
      Array.from({ length: count }, (_, index) => ({
        name: `Option ${index}`,
        select: '1080',
        languaje: 'English',
        url: `https://media.test/videos/title-${index}.mp4`,
      })),
    ),
  ];
}

/** The text of an option list inside `depth` lists (written by hand: JSON.stringify recurses). */
function nestedValueText(depth: number): string {
  return '['.repeat(depth) + JSON.stringify(optionValue(1)) + ']'.repeat(depth);
}

/** A movie record with `count` playback options, and the site's step-one answer for them. */
function movieAnswer(count: number): { record: string; tickets: string } {
  const record = JSON.stringify({ id: 1, meta: { repeatable_fields: optionValue(count) } });
  const tickets = JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      url: `https://media.test/videos/title-${index}.mp4`,
      ticket: 't',
      mid: 'm',
      apiurl: 'http://files.test',
      movie: null,
      captcha_url: '',
    })),
  );
  return { record, tickets };
}

/** A TV show record with one season of `count` episodes, each with two options and a small gallery. */
function tvShowAnswer(count: number): string {
  const options = optionValue(2);
  return JSON.stringify({
    id: 2,
    title: { rendered: 'Show' },
    content: { rendered: '<p>Synopsis</p>' },
    meta: { dt_poster: ['/p.jpg'], imagenes: [galleryText(['/a.jpg', '/b.jpg'])] },
    seasons: [
      {
        season: 1,
        meta: { air_date: '2020-01-01', dt_poster: '/s.jpg' },
        episodios: Array.from({ length: count }, (_, index) => ({
          id: 3000 + index,
          capitulo: index + 1,
          meta: {
            episode_name: `Episode ${index + 1}`,
            dt_backdrop: `/e${index}.jpg`,
            air_date: '2020-01-01',
            repeatable_fields: options,
            imagenes: `/e${index}-1.jpg\r\n/e${index}-2.jpg\r\n`,
          },
        })),
      },
    ],
  });
}

function galleryAnswer(count: number): string {
  const paths = Array.from({ length: count }, (_, index) => `/image-${index}.jpg`);
  return JSON.stringify({ id: 3, meta: { imagenes: [galleryText(paths)] } });
}

interface Case {
  name: string;
  size: number;
  /** Builds the answer texts once; the returned work goes from those texts to the first items. */
  prepare(size: number): () => unknown;
  /** The answer texts alone, for the JSON.parse baseline. */
  texts(size: number): string[];
}

const cases: Case[] = [
  {
    name: 'gallery lines',
    size: 5_000,
    texts: (size) => [galleryAnswer(size)],
    prepare(size) {
      const text = galleryAnswer(size);
      return () => {
        const record = JSON.parse(text) as { meta: { imagenes: unknown } };
        return readGallery(record.meta.imagenes).items.slice(0, FIRST_SLIDES);
      };
    },
  },
  {
    name: 'playback options',
    size: 3_000,
    texts: (size) => Object.values(movieAnswer(size)),
    prepare(size) {
      const { record, tickets } = movieAnswer(size);
      return () => {
        const movie = JSON.parse(record) as { id: number; meta: { repeatable_fields: unknown } };
        const options = readOptionList(movie.meta.repeatable_fields).items;
        const links = applyStepOne(initialLinks(movie.id, options), JSON.parse(tickets));
        storedCopy(links);
        return options.slice(0, FIRST_ITEMS);
      };
    },
  },
  {
    name: 'episodes of a season',
    size: 5_000,
    texts: (size) => [tvShowAnswer(size)],
    prepare(size) {
      const text = tvShowAnswer(size);
      return () => buildSeasonEntries(JSON.parse(text)).entries[0].episodes.slice(0, FIRST_ITEMS);
    },
  },
  {
    name: 'levels of nesting',
    size: 3_000,
    texts: (size) => [`{"meta":{"repeatable_fields":${nestedValueText(size)}}}`],
    prepare(size) {
      const text = `{"meta":{"repeatable_fields":${nestedValueText(size)}}}`;
      return () =>
        readOptionList((JSON.parse(text) as { meta: { repeatable_fields: unknown } }).meta.repeatable_fields);
    },
  },
  {
    // The stored copy of a link writes its raw values back as JSON text, however deep a hostile site made them.
    name: 'JSON text of nesting',
    size: 5_000,
    texts: (size) => [nestedValueText(size)],
    prepare(size) {
      const text = nestedValueText(size);
      return () => toJsonText(JSON.parse(text));
    },
  },
];

/** The median of a few runs, in milliseconds. */
function medianMs(run: () => unknown, runs = 7): number {
  run();
  const times: number[] = [];
  for (let index = 0; index < runs; index++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

export function runLargeAnswers(): void {
  console.log('\nLarge answers: from the answer text to the first items shown');
  console.log(
    'answer'.padEnd(24),
    'size'.padStart(8),
    'ms'.padStart(9),
    'goal'.padStart(9),
    '10x size ms'.padStart(13),
    'growth'.padStart(8),
    'goal'.padStart(7),
    'JSON.parse alone'.padStart(18),
  );
  const parseAll = (texts: string[]) => () => texts.map((text) => JSON.parse(text) as unknown);
  for (const { name, size, prepare, texts } of cases) {
    const base = medianMs(prepare(size));
    const large = medianMs(prepare(size * 10), 5);
    const growth = large / Math.max(base, 0.001);
    // The native parser's own growth on the same texts: the floor that memory and caches set on a machine.
    const parseGrowth =
      medianMs(parseAll(texts(size * 10)), 5) / Math.max(medianMs(parseAll(texts(size))), 0.001);
    console.log(
      name.padEnd(24),
      size.toLocaleString('en-US').padStart(8),
      base.toFixed(1).padStart(9),
      `< ${GOAL_MS}`.padStart(9),
      large.toFixed(1).padStart(13),
      `${growth.toFixed(1)}x`.padStart(8),
      `≤ ${GOAL_GROWTH}x`.padStart(7),
      `${parseGrowth.toFixed(1)}x`.padStart(18),
      base < GOAL_MS && growth <= GOAL_GROWTH ? 'ok' : 'MISSED',
    );
  }
}
