// The pure hot paths, timed against `JSON.parse` of the same data as JSON text, so the ratios stay comparable
// across machines. Each figure is the median of several runs, with their spread.
import { performance } from 'node:perf_hooks';
import { galleryText, serialiseOptionList } from '../site/wp-format';
import { applyStepOne, initialLinks, storedCopy } from '../src/playback/links';
import { readGallery, readOptionList } from '../src/playback/options';
import { mediumDate } from '../src/records/dates';
import { decodeTickets } from '../src/records/views';
import { showSpread, spread, type BenchModule, type BenchRow } from './table';

const runs = 5;

/**
 * Reads the clock once per 50 calls, so that the reading hardly weighs on very short work. Work of
 * 1 ms stops after the third batch, at 150 ms, and gives 150 ÷ 150 = 1 ms. The batch under way is
 * always finished, so slow work can run well past the minimum.
 */
function timePerCall(work: () => unknown, minimumMs = 120): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minimumMs) {
    for (let index = 0; index < 50; index++) work();
    calls += 50;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

/** Runs the work and its reference in turns, so that both see the same machine noise. */
function ratioRow(
  figure: string,
  goal: number | undefined,
  work: () => unknown,
  reference: () => unknown,
): BenchRow {
  const ratios: number[] = [];
  const references: number[] = [];
  for (let run = 0; run < runs; run++) {
    const referenceMs = timePerCall(reference);
    // Divides by the reference timed just before, not by an overall median, so a slow spell of the
    // machine tends to hit both sides of one ratio.
    ratios.push(timePerCall(work) / referenceMs);
    // Milliseconds to microseconds: 0.002 ms is shown as 2 µs.
    references.push(referenceMs * 1000);
  }
  const ratio = spread(ratios);
  // Without a goal the row only informs: the goal shows as a dash and meets stays undefined,
  // neither met nor missed.
  return {
    figure,
    measured: showSpread(ratio, 2, '×'),
    goal: goal === undefined ? '-' : `≤ ${goal}×`,
    reference: `JSON.parse ${showSpread(spread(references), 2, ' µs')}`,
    meets: goal === undefined ? undefined : ratio.median <= goal,
  };
}

const options = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    name: `Option ${index}`,
    select: '1080',
    languaje: 'English',
    url: `https://media.test/videos/title-${index}.mp4`,
  }));

export const parsers: BenchModule = {
  name: 'parsers',
  async run() {
    const rows: BenchRow[] = [];
    // Three sizes show whether the ratio holds as the list grows; a parser slower than linear
    // would climb from row to row.
    for (const count of [1, 10, 100]) {
      const source = options(count);
      const value = [serialiseOptionList(source)];
      // The reference reads the same options as plain JSON, while the parser gets them serialised
      // in a one-element array, the shape of the record's meta field.
      const asJson = JSON.stringify(source);
      rows.push(
        ratioRow(
          `option list parser ÷ JSON.parse, ${count} options`,
          3,
          () => readOptionList(value).items,
          () => JSON.parse(asJson),
        ),
      );
    }
    const paths = Array.from({ length: 200 }, (_, index) => `/image-${index}.jpg`);
    const gallery = [galleryText(paths)];
    const galleryJson = JSON.stringify(paths);
    rows.push(
      ratioRow(
        'gallery parser ÷ JSON.parse, 200 images',
        3,
        () => readGallery(gallery).items,
        () => JSON.parse(galleryJson),
      ),
    );

    // Built once, outside the timed work, so each call starts from the same 50 links and creating
    // them costs nothing in the figure.
    const links = initialLinks(
      1,
      Array.from({ length: 50 }, (_, index) => ({
        name: `O${index}`,
        url: `https://m.test/${index}.mp4`,
        open: index === 0,
      })),
    );
    const answers = links.map((link) => ({
      url: link.url,
      ticket: 't',
      mid: 'm',
      apiurl: 'http://f.test',
      movie: null,
      captcha_url: 'x',
    }));
    const answersJson = JSON.stringify(answers);
    // The work takes the answers as objects, not as text, so its time leaves parsing out. The
    // ratio therefore tells what decoding, applying and storing add on top of JSON.parse.
    rows.push(
      ratioRow(
        'step one answer + stored copy ÷ JSON.parse, 50 links',
        undefined,
        () => storedCopy(applyStepOne(links, decodeTickets(answers))),
        () => JSON.parse(answersJson),
      ),
    );
    // The inner quotes make the date a valid JSON text. Parsing so short a string takes very
    // little time, so this divisor is far smaller than those of the lists above.
    rows.push(
      ratioRow(
        'medium date ÷ JSON.parse of the date',
        undefined,
        () => mediumDate('2019-01-07T10:00:00'),
        () => JSON.parse('"2019-01-07T10:00:00"'),
      ),
    );
    return rows;
  },
};
