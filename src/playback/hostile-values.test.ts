/// <reference types="node" />
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { buildSeasonEntries } from './entries';
import { decodeTickets } from '../records/views';
import { applyStepOne, initialLinks } from './links';
import { toJsonText } from '../records/json-text';
import { MAX_VALUE_DEPTH, readGallery, readOptionList } from './options';

/**
 * One entry in PHP's serialize format: `a:1` opens a list of one, `i:0` is its key, `a:4` an array
 * of four members, and each `s:` a text with its length in front, such as `s:6:"Server"`.
 */
const OPTION =
  'a:1:{i:0;a:4:{s:4:"name";s:6:"Server";s:6:"select";s:4:"1080";s:8:"languaje";s:7:"English";s:3:"url";s:33:"https://video.example.test/e.mp4";}}';

/** `value` inside `depth` lists, or objects when `objects` is set. */
function nested(value: unknown, depth: number, objects = false): unknown {
  // Wraps from the inside out in a loop, so building 200,000 levels takes no call stack. Depth 0
  // returns `value` itself; `nested('x', 2)` gives `[['x']]`, and with `objects` `{ a: { a: 'x' }
  // }`.
  let out = value;
  for (let level = 0; level < depth; level++) out = objects ? { a: out } : [out];
  return out;
}

function optionList(count: number): string {
  let text = `a:${count}:{`;
  for (let index = 0; index < count; index++) {
    // The name's length prefix has to follow the digits of the index: "Option 9" is 7 + 1 = 8
    // long, "Option 15999" is 7 + 5 = 12.
    text += `i:${index};a:4:{s:4:"name";s:${String(index).length + 7}:"Option ${index}";s:6:"select";s:4:"1080";s:8:"languaje";s:7:"English";s:3:"url";s:40:"https://video.example.test/o${index}.mp4";}`;
  }
  return text + '}';
}

/**
 * The last path ends in a line break too, so the exact count expected below also shows that the
 * trailing break adds no empty entry.
 */
const galleryText = (count: number) =>
  Array.from({ length: count }, (_, index) => `/image-${index}.jpg\r\n`).join('');

// Large inputs on a busy machine: these take a few seconds, not the default five at most.
vi.setConfig({ testTimeout: 60_000 });

describe('deeply nested values', () => {
  // The limit is inclusive: a value inside exactly MAX_VALUE_DEPTH lists still reads, and the next
  // test starts one level beyond it.
  it.each([1, 2, MAX_VALUE_DEPTH])('read as usual inside %i lists', (depth) => {
    const options = readOptionList(nested(OPTION, depth));
    expect(options.unreadable).toBe(false);
    expect(options.items.map((option) => option.name)).toEqual(['Server']);
    expect(readGallery(nested('/a.jpg\r\n', depth)).unreadable).toBe(false);
  });

  it.each([MAX_VALUE_DEPTH + 1, 3_000, 100_000])(
    'read as "could not read" inside %i lists or objects',
    (depth) => {
      for (const objects of [false, true]) {
        // toEqual on the whole result: a value beyond the limit yields no partial items, just the
        // mark.
        expect(readOptionList(nested(OPTION, depth, objects))).toEqual({ items: [], unreadable: true });
        expect(readGallery(nested('/a.jpg\r\n', depth, objects))).toEqual({ items: [], unreadable: true });
      }
    },
  );

  it('leave the rest of a TV show readable: only that episode is marked', () => {
    // Three places are read independently: the show's gallery is too deep, episode 1 has links
    // that are too deep beside a shallow gallery, and episode 2 is ordinary. A failure in one must
    // not spread to the others.
    const view = buildSeasonEntries({
      meta: { imagenes: nested('/g.jpg\r\n', 5_000) },
      seasons: [
        {
          season: 1,
          episodios: [
            { id: 1, meta: { repeatable_fields: nested(OPTION, 3_000), imagenes: ['/i.jpg\r\n'] } },
            { id: 2, meta: { repeatable_fields: [OPTION] } },
          ],
        },
      ],
    });
    const [broken, fine] = view.entries[0].episodes;
    expect(view.galleryUnreadable).toBe(true);
    expect([broken.linksUnreadable, broken.links, broken.images]).toEqual([true, [], ['/i.jpg']]);
    expect([fine.linksUnreadable, fine.links.length]).toEqual([false, 1]);
  });

  it('are written as JSON text without running out of stack', () => {
    // The expected text comes from `repeat`, so nothing in the test itself recurses. 200,000
    // levels would overflow a writer that calls itself once per level.
    expect(toJsonText(nested('x', 200_000))).toBe('['.repeat(200_000) + '"x"' + ']'.repeat(200_000));
    expect(toJsonText(nested('x', 40_000, true))).toBe('{"a":'.repeat(40_000) + '"x"' + '}'.repeat(40_000));
  });
});

// How their cost grows with size is a figure of `npm run bench` (large answers), not a test: a busy machine
// makes any timing here a coin toss.
describe('long values', () => {
  it('are read whole', () => {
    const options = readOptionList([optionList(16_000)]).items;
    // The count and the last entry together show that reading neither stops early nor shifts an
    // index on the way.
    expect(options).toHaveLength(16_000);
    expect(options[15_999]).toMatchObject({
      name: 'Option 15999',
      url: 'https://video.example.test/o15999.mp4',
    });
    const gallery = readGallery([galleryText(160_000)]).items;
    expect([gallery.length, gallery[159_999]]).toEqual([160_000, '/image-159999.jpg']);
  });

  it('apply a step-one answer to every one of many links', () => {
    // Links and answers number their addresses alike from o0, so each link has exactly one
    // matching ticket. With `movie` null and `captcha_url` empty, that ticket leads to step one.
    const links = (count: number) => initialLinks(1, readOptionList([optionList(count)]).items);
    const answers = (count: number) =>
      Array.from({ length: count }, (_, index) => ({
        url: `https://video.example.test/o${index}.mp4`,
        movie: null,
        captcha_url: '',
      }));
    expect(applyStepOne(links(16_000), decodeTickets(answers(16_000))).every((link) => link.stepOne)).toBe(
      true,
    );
  });
});

describe('the readers never throw', () => {
  // Depths from 0 to 5,000 fall on both sides of the limit, and a valid option text is mixed in,
  // so runs reach the successful reading as well as the refusal.
  const deepValue = fc
    .tuple(fc.oneof(fc.constant(OPTION), fc.anything()), fc.integer({ min: 0, max: 5_000 }), fc.boolean())
    .map(([inner, depth, objects]) => nested(inner, depth, objects));

  it('on any value, however deep', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), deepValue), (value) => {
        // No try is needed: an exception in here fails the property, and fast-check reports the
        // value that caused it.
        const options = readOptionList(value);
        const gallery = readGallery(value, 'tvshow');
        // Checks one direction only: unreadable implies no items. A readable value compares []
        // with [] and passes whatever it holds.
        expect(options.unreadable ? options.items : []).toEqual([]);
        expect(gallery.items.every((path) => typeof path === 'string')).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('when a whole TV show record is odd', () => {
    // An empty `requiredKeys` makes each key optional, so episodes lacking an id or `meta` are
    // generated as well as ones with odd values there.
    const oddEpisode = fc.record(
      {
        id: fc.anything(),
        capitulo: fc.anything(),
        meta: fc.dictionary(fc.string(), fc.oneof(fc.anything(), deepValue)),
      },
      { requiredKeys: [] },
    );
    // `meta` and `seasons` are sometimes arbitrary and sometimes well formed on the outside. The
    // well-formed ones let the odd values get past the outer checks and down to the episodes.
    const oddShow = fc.record(
      {
        title: fc.anything(),
        content: fc.anything(),
        meta: fc.oneof(fc.anything(), fc.record({ imagenes: deepValue })),
        seasons: fc.oneof(
          fc.anything(),
          fc.array(fc.record({ season: fc.anything(), episodios: fc.array(oddEpisode) })),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(oddShow, (tvshow) => {
        const view = buildSeasonEntries(tvshow);
        for (const season of view.entries) {
          for (const episode of season.episodes) {
            // Screens can loop over both lists without a check, whatever the record held.
            expect(Array.isArray(episode.links) && Array.isArray(episode.images)).toBe(true);
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
