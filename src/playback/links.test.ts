/*
 * Pins how site answers move playback links between steps one, two and three, and what text is
 * stored for them. Raw answers first go through the decoders from `views`, and the update
 * functions get the decoded result, so most cases here cover both stages. Updates match on the
 * exact `url`, return new objects for the links they change and hand back the others as the same
 * objects, which is why `toBe` and `toEqual` are not interchangeable below. The tests share no
 * mutable state: the helpers build fresh objects on each call.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeEntry } from './entries';
import { decodeDownload, decodeTicket, decodeTickets, type DownloadView } from '../records/views';
import type { JsonValue } from '../records/wire';
import {
  applyDownload,
  applyStepOne,
  applyStepTwo,
  applyTicket,
  episodeLink,
  initialLinks,
  storedCopy,
  type PlaybackLink,
} from './links';

const URL_A = 'https://video.example.test/a.mp4';
const URL_B = 'https://video.example.test/b.mp4';

/**
 * A closed link on no step and without ticket fields. `extra` is spread last, so it overrides the
 * defaults. As each call builds a new object, `link(URL_A)` can also serve as the expected value
 * when a test checks that an argument was not modified.
 */
function link(url: string, extra: Partial<PlaybackLink> = {}): PlaybackLink {
  return {
    id: 7,
    name: 'Option',
    url,
    captcha: '',
    stepOne: false,
    stepTwo: false,
    stepThree: false,
    open: false,
    ...extra,
  };
}

/**
 * A raw answer as the site sends it, before decoding. Unchanged, it matches `link(URL_A)` and
 * leads to step one, because `movie` is null and `captcha_url` is empty.
 */
function ticket(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    url: URL_A,
    ticket: 'T1',
    mid: 'M1',
    apiurl: 'https://files.example.test/api',
    captcha_h: 70,
    captcha_w: 200,
    imagen: 'https://files.example.test/poster.jpg',
    movie: null,
    captcha_url: '',
    ...extra,
  };
}

/**
 * All three flags in one tuple, so a comparison also catches a flag that was left set when another
 * one was turned on.
 */
function steps(updated: PlaybackLink): [boolean, boolean, boolean] {
  return [updated.stepOne, updated.stepTwo, updated.stepThree];
}

describe('links of a title', () => {
  it('initialLinks builds one closed-or-open link per option, parallel to the options', () => {
    // The option's `select` has no place in a link, so both results have the same members although
    // just one option carries it.
    const links = initialLinks(42, [
      { name: 'Option A', select: '"1080"', url: URL_A, open: true },
      { name: 'Option B', url: URL_B, open: false },
    ]);
    expect(links).toEqual([
      {
        id: 42,
        name: 'Option A',
        url: URL_A,
        captcha: '',
        stepOne: false,
        stepTwo: false,
        stepThree: false,
        open: true,
      },
      {
        id: 42,
        name: 'Option B',
        url: URL_B,
        captcha: '',
        stepOne: false,
        stepTwo: false,
        stepThree: false,
        open: false,
      },
    ]);
  });

  it('episodeLink takes the episode name and the first option, open', () => {
    const episode: EpisodeEntry = {
      id: 9,
      number: 1,
      name: 'Pilot',
      backdrop: '/p.jpg',
      links: [
        { name: 'A', url: URL_A, open: true },
        { name: 'B', url: URL_B, open: false },
      ],
      linksUnreadable: false,
      date: '2019-01-07',
      images: [],
      imagesUnreadable: false,
    };
    // The id and name are the episode's, not those of option "A"; only the address comes from the
    // option.
    expect(episodeLink(episode)).toEqual(link(URL_A, { id: 9, name: 'Pilot', open: true }));
    // Without options the address is the empty text rather than undefined, so `url` stays a
    // string.
    expect(episodeLink({ ...episode, links: [] }).url).toBe('');
  });
});

describe('state rules of a ticket answer', () => {
  // `movie` decides first: a value other than null, even '' or 0, means step three whatever
  // `captcha_url` holds. With `movie` null or absent, `captcha_url` goes by JavaScript truthiness:
  // the text "0" is truthy and means step two, while 0, false, null and '' mean step one.
  it.each([
    ['movie set', { movie: URL_B, captcha_url: 'https://c.test/c.png' }, [false, false, true]],
    ['movie the empty text', { movie: '' }, [false, false, true]],
    ['movie the number 0', { movie: 0 }, [false, false, true]],
    ['movie null, captcha_url empty', { movie: null, captcha_url: '' }, [true, false, false]],
    [
      'movie null, captcha_url set',
      { movie: null, captcha_url: 'https://c.test/c.png' },
      [false, true, false],
    ],
    ['movie null, captcha_url the text "0"', { movie: null, captcha_url: '0' }, [false, true, false]],
    ['movie null, captcha_url 0', { movie: null, captcha_url: 0 }, [true, false, false]],
    ['movie null, captcha_url false', { movie: null, captcha_url: false }, [true, false, false]],
    ['movie null, captcha_url null', { movie: null, captcha_url: null }, [true, false, false]],
    ['movie null, captcha_url absent', { movie: null, captcha_url: undefined }, [true, false, false]],
    [
      'movie absent, captcha_url set',
      { movie: undefined, captcha_url: 'https://c.test/c.png' },
      [false, true, false],
    ],
  ])('%s', (_case, answer, expected) => {
    // Entries set to undefined are removed, so "absent" really means a missing key, as in parsed
    // JSON, which has no undefined.
    const answerObject = Object.fromEntries(
      Object.entries(ticket(answer)).filter(([, value]) => value !== undefined),
    );
    // The link starts at step two, so rows expecting step one or three also prove that the old
    // flag is cleared.
    expect(steps(applyTicket(link(URL_A, { stepTwo: true }), decodeTicket(answerObject)!))).toEqual(expected);
  });

  it('copies the ticket fields as sent and drops those the answer lacks', () => {
    // `captcha` and `open` belong to the link and must survive. `imagen` and `movie` are ticket
    // fields, so the old ones must not: the first is missing from the new ticket, the second is
    // replaced by null.
    const before = link(URL_A, {
      captcha: 'abc',
      open: true,
      imagen: 'https://old.test/i.jpg',
      movie: 'old',
    });
    const { imagen: _imagen, ...lacking } = ticket({ movie: null });
    const after = applyTicket(before, decodeTicket(lacking)!);
    expect(after).toEqual({
      ...link(URL_A, { captcha: 'abc', open: true, stepOne: true }),
      ticket: 'T1',
      mid: 'M1',
      apiurl: 'https://files.example.test/api',
      captcha_h: 70,
      captcha_w: 200,
      movie: null,
      captcha_url: '',
    });
    // toEqual treats a member set to undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('imagen' in after).toBe(false);
    expect(before.imagen).toBe('https://old.test/i.jpg');
  });
});

describe('applyStepOne', () => {
  it('matches by exact url, applies elements in order, and leaves other links as they were', () => {
    const links = [link(URL_A), link(URL_B), link(URL_A, { name: 'Same address' })];
    // The first ticket alone would put URL_A on step two, but the last one for that address
    // carries a movie, so step three wins for both links sharing it. The text, the null and the
    // nested list are skipped without disturbing the others. The upper-case address matches
    // nothing, which leaves URL_B on no step.
    const updated = applyStepOne(
      links,
      decodeTickets([
        ticket({ captcha_url: 'https://c.test/c.png' }),
        'not an object',
        null,
        [ticket()],
        ticket({ url: URL_B.toUpperCase(), movie: URL_B }),
        ticket({ movie: 'https://final.test/v.mp4' }),
      ]),
    );
    expect(updated.map(steps)).toEqual([
      [false, false, true],
      [false, false, false],
      [false, false, true],
    ]);
    expect(updated[0].movie).toBe('https://final.test/v.mp4');
    // Same object, not just equal content: a link that no ticket matches keeps its identity.
    expect(updated[1]).toBe(links[1]);
    expect(links[0]).toEqual(link(URL_A));
  });

  // The outer brackets of each row are its argument list: `[null]` passes null, and `['[]']`
  // passes a text that merely looks like a list.
  it.each([[null], [{ url: URL_A }], ['[]'], [undefined]])(
    'ignores an answer %j that is not a list',
    (answer) => {
      const links = [link(URL_A)];
      expect(applyStepOne(links, decodeTickets(answer))).toEqual(links);
    },
  );
});

describe('applyStepTwo', () => {
  it('moves every matching link to step two whatever the answer holds', () => {
    const links = [link(URL_A, { stepOne: true, captcha: 'x' }), link(URL_B, { stepOne: true })];
    // By the step-one rules this ticket would go to step three, since `movie` is set. Step two
    // ignores that for the flags, yet still copies the field.
    const updated = applyStepTwo(
      links,
      decodeTicket(ticket({ movie: URL_B, captcha_url: 'https://c.test/c.png' })),
    );
    expect(updated[0]).toMatchObject({
      stepOne: false,
      stepTwo: true,
      stepThree: false,
      captcha: 'x',
      movie: URL_B,
    });
    expect(updated[0].captcha_url).toBe('https://c.test/c.png');
    expect(updated[1]).toBe(links[1]);
  });

  // The third row passes a list holding a ticket that would match, which still does not count as a
  // ticket.
  it.each([[ticket({ url: 'https://other.test/x.mp4' })], [null], [[ticket()]], ['text']])(
    'changes nothing for %j',
    (answer) => {
      const links = [link(URL_A, { stepOne: true })];
      expect(applyStepTwo(links, decodeTicket(answer))).toEqual(links);
    },
  );
});

describe('download answers', () => {
  // Rows without a second entry fall back to the default: `noVideo` with the answer as sent. A
  // video needs the number 200 and a non-empty text as address. The number 403 means a wrong
  // captcha even when an address comes with it, but the text '403' does not.
  it.each<[unknown, DownloadView?]>([
    [
      { status: 200, result: { url: URL_B } },
      { kind: 'video', url: URL_B },
    ],
    [{ status: 403, result: { url: URL_B } }, { kind: 'wrongCaptcha' }],
    [{ status: '403' }],
    [{ status: 200, result: { url: '' } }],
    [{ status: 200, result: { url: 5 } }],
    [{ status: 200, result: [URL_B] }],
    [{ status: 200 }],
    [null],
    ['text'],
  ])('%j', (answer, expected = { kind: 'noVideo', sent: answer }) => {
    expect(decodeDownload(answer)).toEqual(expected);
  });

  it('applyDownload unlocks every link with the tapped url and reports which changed', () => {
    const links = [
      link(URL_A, { stepTwo: true }),
      link(URL_B, { stepTwo: true }),
      link(URL_A, { name: 'Twin' }),
    ];
    const { links: updated, changed } = applyDownload(links, URL_A, 'https://final.test/v.mp4');
    // `changed` keeps the order of the list and leaves out the link in between, so the two entries
    // are those at 0 and 2.
    expect(changed).toEqual([updated[0], updated[2]]);
    expect(changed.map(steps)).toEqual([
      [false, false, true],
      [false, false, true],
    ]);
    expect(changed.map((entry) => entry.movie)).toEqual([
      'https://final.test/v.mp4',
      'https://final.test/v.mp4',
    ]);
    expect(updated[1]).toBe(links[1]);
  });
});

describe('storedCopy', () => {
  it('writes the eight first members in order, then the ticket fields that have a value', () => {
    const [answered, untouched] = applyStepOne(
      [link(URL_A, { open: true, name: 'Opción "A"' }), link(URL_B)],
      decodeTickets([
        {
          url: URL_A,
          ticket: 12,
          mid: 'M1',
          apiurl: 'https://files.example.test/api',
          movie: null,
          captcha_url: '',
        },
      ]),
    );
    // Compared as exact text because the member order is part of the result. The number 12 stays
    // unquoted, null and '' are written, and fields the ticket lacks, such as `imagen`, leave no
    // trace.
    expect(storedCopy([answered, untouched])).toBe(
      '[{"id":7,"name":"Opción \\"A\\"","url":"https://video.example.test/a.mp4","captcha":"","stepOne":true,' +
        '"stepTwo":false,"stepThree":false,"open":true,"ticket":12,"mid":"M1","apiurl":"https://files.example.test/api",' +
        '"movie":null,"captcha_url":""},' +
        '{"id":7,"name":"Option","url":"https://video.example.test/b.mp4","captcha":"","stepOne":false,' +
        '"stepTwo":false,"stepThree":false,"open":false}]',
    );
  });

  it('writes an empty list as []', () => {
    expect(storedCopy([])).toBe('[]');
  });

  it.each([
    ['a lone surrogate, unchanged', { name: 'a\ud800b' }, '"name":"a\ud800b"'],
    ['the letters of an escape, as letters', { name: 'x\\ud800' }, '"name":"x\\\\ud800"'],
    ['a ticket value too deep for the call stack', { ticket: deep(50_000) }, '"ticket":[[[['],
  ])('writes %s', (_case, fields, expected) => {
    expect(storedCopy([{ ...link(URL_A), ...fields }])).toContain(expected);
  });
});

/**
 * Built in a loop for the same reason the writer needs one: recursion to this depth could
 * overflow. `deep(2)` is `[[1]]`.
 */
function deep(depth: number): JsonValue {
  let value: JsonValue = 1;
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}
