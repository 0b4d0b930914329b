/*
 * Drives PlaybackSteps through the three steps that lead from a link to a playable address, with
 * fake services answering for the site and the file host. A test hands setUp one answer per
 * request, gives the links with setLinks or startOver, and calls a step. The outcome is then read
 * from shownLinks, from the stored JSON and from the readers for pending, failed, refused and
 * unreached. setUp also records requests, log lines and overlays, so the tests can prove that
 * something was not sent or not left open. Each test builds its own setup, so they share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import { initialLinks, type PlaybackLink } from './links';
import { decodeDownload, decodeTicket, decodeTickets } from '../records/views';
import { HttpError } from '../services/http';
import { MemoryStore } from '../testing/memory-store';
import { PlaybackSteps, type PlaybackServices } from './steps';

const ADDRESS_A = 'https://media.test/a.mp4';
const ADDRESS_B = 'https://media.test/b.mp4';
const FILE_HOST = 'http://files.test';

/**
 * `extra` decides where a ticket leads: with a `movie` the link goes to step three, with a
 * `captcha_url` to step two, with neither to step one. The last five characters of the address
 * mark the ids, so ADDRESS_A gives 'T-a.mp4' and 'M-a.mp4', which the step three test expects as
 * arguments.
 */
function ticket(url: string, extra: Record<string, unknown> = {}) {
  return {
    url,
    ticket: 'T-' + url.slice(-5),
    mid: 'M-' + url.slice(-5),
    apiurl: FILE_HOST,
    captcha_h: 40,
    captcha_w: 160,
    imagen: 'http://posters.test/t/p/w500/x.jpg',
    movie: null,
    captcha_url: '',
    ...extra,
  };
}

function setUp(
  answers: Partial<Record<keyof PlaybackServices['wordpress'], (...args: unknown[]) => unknown>>,
) {
  const store = new MemoryStore();
  const lines: unknown[][] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  const overlays = { shown: 0, dismissed: 0 };
  const answer =
    (name: keyof PlaybackServices['wordpress']) =>
    (...args: unknown[]): Promise<unknown> => {
      // Recorded before the reply runs, so a request that fails or hangs is counted too.
      calls.push({ name, args });
      const reply = answers[name];
      // Calling the reply inside then() turns a throw into a rejected promise, as a failed request
      // would be, and waits for a reply that is itself a promise. A request without a prepared
      // reply resolves to an empty object.
      return reply ? Promise.resolve().then(() => reply(...args)) : Promise.resolve({});
    };
  // The site's answers as sent, decoded as the service decodes them.
  const services: PlaybackServices = {
    wordpress: {
      // An error thrown by a decoder rejects the request just as a failing reply does. The
      // playback report has no decoder.
      getStepOne: (...args) => answer('getStepOne')(...args).then(decodeTickets),
      getStepTwo: (...args) => answer('getStepTwo')(...args).then(decodeTicket),
      getDownload: (...args) => answer('getDownload')(...args).then(decodeDownload),
      reportPlayback: answer('reportPlayback'),
    },
    store,
    log: (...parts) => void lines.push(parts),
    // Tests compare both counts, so an overlay left open on a failure path shows up, and so does
    // one dismissed twice.
    presentLoading: () => {
      overlays.shown++;
      return { dismiss: () => void overlays.dismissed++ };
    },
  };
  const changed = vi.fn();
  const steps = new PlaybackSteps(services, changed);
  steps.user = 'demo';
  return { steps, store, lines, calls, overlays, changed };
}

/**
 * A function rather than a constant, so each use gets new link objects. Both links carry the id
 * 1064, which is also the key they are stored under.
 */
const twoLinks = (): PlaybackLink[] =>
  initialLinks(1064, [
    { name: 'Main', url: ADDRESS_A, open: true },
    { name: 'Mirror', url: ADDRESS_B, open: false },
  ]);

describe('step one', () => {
  it('applies the answer to the links, then stores them under the title id in the fixed member order', async () => {
    const { steps, store, calls } = setUp({
      // Just the second address gets a ticket. Its movie takes that link straight to step three,
      // while the first link keeps all three flags false.
      getStepOne: () => [ticket(ADDRESS_B, { movie: 'http://files.test/stream/b.mp4' })],
    });
    steps.setLinks(twoLinks());
    await steps.stepOne(1064, steps.shownLinks, () => true);

    expect(calls).toEqual([{ name: 'getStepOne', args: [1064, 'demo'] }]);
    expect(steps.shownLinks.map((link) => [link.stepOne, link.stepTwo, link.stepThree])).toEqual([
      [false, false, false],
      [false, false, true],
    ]);
    const stored = store.data.get('1064')!;
    // Compared as raw text, because the order of the members matters here and a comparison of
    // parsed objects would ignore it.
    expect(stored.startsWith('[{"id":1064,"name":"Main","url":"' + ADDRESS_A + '","captcha":"",')).toBe(true);
    // The stored copies keep their members in this order: a link's own, then the ticket's as the site sent them.
    const linkKeys = 'id name url captcha stepOne stepTwo stepThree open'.split(' ');
    const ticketKeys = 'ticket mid apiurl captcha_h captcha_w imagen movie captcha_url'.split(' ');
    // Object.keys gives text keys in insertion order and toEqual compares arrays by position, so a
    // changed merge order fails here. The first link got no ticket and has just its own eight
    // members.
    expect(JSON.parse(stored).map(Object.keys)).toEqual([linkKeys, [...linkKeys, ...ticketKeys]]);
  });

  it('a failed request changes nothing and stores nothing', async () => {
    const { steps, store, lines } = setUp({
      getStepOne: () => {
        throw new Error('offline');
      },
    });
    steps.setLinks(twoLinks());
    const before = steps.shownLinks;
    await steps.stepOne(1064, before, () => true);
    // The same array, not an equal one: a failure must not even rebuild the list.
    expect(steps.shownLinks).toBe(before);
    expect(store.writes).toEqual([]);
    expect(lines[0][0]).toBe('step one failed');
  });

  it('an answer for a title no longer shown leaves the current links alone and is stored under its own title', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    // Until then the request for 3183 stays unanswered.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { steps, store } = setUp({
      getStepOne: async (id) => {
        if (id === 3183) await gate;
        return [ticket(ADDRESS_A, { captcha_url: 'http://site.test/captcha/1.svg' })];
      },
    });
    // Episode 3183 asks first; the user switches to 3184, which shares the first address.
    let current = 3183;
    steps.setLinks([{ ...twoLinks()[0], id: 3183 }]);
    // Deliberately not awaited, since its answer must arrive after the switch. The last argument
    // lets the step ask, once the answer is in, whether this title is still shown.
    const first = steps.stepOne(3183, steps.shownLinks, () => current === 3183);
    current = 3184;
    steps.setLinks([{ ...twoLinks()[0], id: 3184, name: 'Next' }]);
    await steps.stepOne(3184, steps.shownLinks, () => current === 3184);
    const shown = steps.shownLinks;
    // Released only after 3184 is finished, which gives the order of writes expected below: 3184,
    // then 3183.
    release();
    await first;

    expect(steps.shownLinks).toBe(shown);
    expect(JSON.parse(store.data.get('3184')!)[0]).toMatchObject({ id: 3184, name: 'Next', stepTwo: true });
    // The name 'Main' proves that the late answer was merged into the links it was asked for. Both
    // titles share an address, so a merge into the shown links would have matched as well and
    // stored 'Next'.
    expect(JSON.parse(store.data.get('3183')!)[0]).toMatchObject({ id: 3183, name: 'Main', stepTwo: true });
    expect(store.writes).toEqual(['3184', '3183']);
  });
});

describe('step two', () => {
  it('takes the captcha and shows the form; a failure keeps step one; the overlay always goes', async () => {
    const { steps, calls, overlays } = setUp({
      getStepTwo: () => ticket(ADDRESS_A, { captcha_url: 'http://site.test/captcha/2.svg' }),
    });
    steps.setLinks([{ ...twoLinks()[0], stepOne: true, mid: 'M-1' }]);
    await steps.getCaptcha(steps.shownLinks[0]);
    // The link's own id and `mid` go into the request, with the user between them.
    expect(calls[0]).toEqual({ name: 'getStepTwo', args: [1064, 'demo', 'M-1'] });
    expect(steps.shownLinks[0]).toMatchObject({
      stepOne: false,
      stepTwo: true,
      captcha_url: 'http://site.test/captcha/2.svg',
    });
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });

    // A second setup, so the overlay counts of the failing case start from zero.
    const failing = setUp({
      getStepTwo: () => {
        throw new Error('500');
      },
    });
    failing.steps.setLinks([{ ...twoLinks()[0], stepOne: true }]);
    await failing.steps.getCaptcha(failing.steps.shownLinks[0]);
    expect(failing.steps.shownLinks[0].stepOne).toBe(true);
    expect(failing.overlays).toEqual({ shown: 1, dismissed: 1 });
  });
});

describe('step three', () => {
  // The order of the spreads matters: the ticket adds its members to the link, and `extra` comes
  // last so that a test can override either.
  const waiting = (extra: Partial<PlaybackLink> = {}): PlaybackLink => ({
    ...twoLinks()[0],
    ...ticket(ADDRESS_A, { captcha_url: 'http://site.test/captcha/3.svg' }),
    stepTwo: true,
    captcha: 'AB12C',
    ...extra,
  });

  it('a right answer plays the address and reports it once per matching link', async () => {
    const { steps, calls, overlays } = setUp({
      getDownload: () => ({ status: 200, result: { url: 'http://files.test/stream/a.mp4' } }),
    });
    // Two links with one address: a single download request moves both to step three, and each of
    // them sends its own report, hence two equal reports.
    steps.setLinks([waiting(), waiting({ name: 'Same address' })]);
    await steps.submitCaptcha(steps.shownLinks[0]);
    // Gives work that may still be pending after submitCaptcha one more microtask before the calls
    // are compared.
    await Promise.resolve();

    expect(calls[0]).toEqual({ name: 'getDownload', args: [FILE_HOST, 'M-a.mp4', 'T-a.mp4', 'AB12C'] });
    expect(steps.shownLinks.every((link) => link.stepThree && !link.stepTwo)).toBe(true);
    expect(steps.shownLinks[0].movie).toBe('http://files.test/stream/a.mp4');
    expect(calls.filter((call) => call.name === 'reportPlayback')).toEqual([
      { name: 'reportPlayback', args: [1064, 'demo', ADDRESS_A, 'http://files.test/stream/a.mp4'] },
      { name: 'reportPlayback', args: [1064, 'demo', ADDRESS_A, 'http://files.test/stream/a.mp4'] },
    ]);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
  });

  it.each([
    ['a wrong answer (403)', { status: 403, msg: 'Wrong captcha' }],
    ['an answer without result', { status: 200 }],
    ['an answer without result.url', { status: 200, result: {} }],
    ['an empty address', { status: 200, result: { url: '' } }],
    ['an address that is not a text', { status: 200, result: { url: 42 } }],
    ['a file host error', { status: 404, msg: 'File or ticket not found' }],
    ['an answer that is not an object', 'OK'],
  ])('%s leaves the form as it was and sends no report', async (_case, answer) => {
    const { steps, calls, overlays } = setUp({ getDownload: () => answer });
    const link = waiting();
    steps.setLinks([link]);
    await steps.submitCaptcha(link);
    // toBe asks for the same object, so the typed captcha and the ticket's data are still there
    // for another try.
    expect(steps.shownLinks[0]).toBe(link);
    expect(calls.map((call) => call.name)).toEqual(['getDownload']);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
  });

  it.each([
    ['missing', undefined],
    ['a number', 5],
    ['a relative path', '/file'],
    ['a script address', 'javascript:alert(1)'],
  ])('a file host address that is %s is never asked', async (_case, apiurl) => {
    // No reply is prepared, yet a request would still be recorded, so the empty list below proves
    // that none was made. The overlay is shown and dismissed all the same.
    const { steps, calls, overlays } = setUp({});
    const link = waiting({ apiurl });
    steps.setLinks([link]);
    await steps.submitCaptcha(link);
    expect(calls).toEqual([]);
    expect(steps.shownLinks[0]).toBe(link);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
  });

  it('a wrong answer is marked until the user types again; taps meanwhile send one request', async () => {
    const { steps, calls } = setUp({ getDownload: () => ({ status: 403, msg: 'Wrong captcha' }) });
    const link = waiting();
    steps.setLinks([link]);
    // All three calls start before the first answer is in, so the second and third must notice the
    // running request and send none of their own.
    await Promise.all([steps.submitCaptcha(link), steps.submitCaptcha(link), steps.submitCaptcha(link)]);
    expect(calls.map((call) => call.name)).toEqual(['getDownload']);
    expect(steps.wasRefused(steps.shownLinks[0])).toBe(true);
    // Typing replaces the link object, so the shown link is read again afterwards; the old
    // reference would not tell about the new one.
    steps.setCaptcha(steps.shownLinks[0], 'AB12D');
    expect(steps.wasRefused(steps.shownLinks[0])).toBe(false);
  });

  it('a failed download request keeps step two', async () => {
    const { steps, overlays, lines } = setUp({
      getDownload: () => {
        throw new Error('down');
      },
    });
    const link = waiting();
    steps.setLinks([link]);
    await steps.submitCaptcha(link);
    expect(steps.shownLinks[0]).toBe(link);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
    expect(lines[0][0]).toBe('step three failed');
  });
});

describe('what the screen shows of step one', () => {
  // Returns a function that throws when the request is made, so building the table below throws
  // nothing.
  const fails = (failure: unknown) => () => {
    throw failure;
  };

  // Status 0, a 503, broken JSON and an answer of the wrong shape count as failed, the state from
  // which Retry works. A 401 or 403 is an answer in itself, so the state goes back to 'idle'.
  it.each([
    ['no answer (offline, a timeout)', fails(new HttpError(0, null, 'Failed to fetch')), 'failed'],
    ['a failure of the site', fails(new HttpError(503, { code: 'down' })), 'failed'],
    ['an answer that is not JSON', fails(new HttpError(200, '{"broken', 'The answer is not JSON')), 'failed'],
    ['an answer that is not a list', () => ({ url: ADDRESS_A }), 'failed'],
    ['a refusal of the site (403)', fails(new HttpError(403, { code: 'no_tickets' })), 'idle'],
    ['an expired login (401)', fails(new HttpError(401, { code: 'rest_forbidden' })), 'idle'],
    ['a list of tickets', () => [ticket(ADDRESS_A)], 'idle'],
  ])('%s: %s once the answer is in, pending until then', async (_case, getStepOne, after) => {
    const { steps } = setUp({ getStepOne });
    steps.setLinks(twoLinks());
    // Not awaited, because the state must already be 'pending' when the call returns, before any
    // answer.
    const asked = steps.stepOne(1064, steps.shownLinks, () => true);
    expect(steps.stepOneState).toBe('pending');
    await asked;
    expect(steps.stepOneState).toBe(after);
  });

  it('Retry asks the same title once however often it is tapped, and only after a failure', async () => {
    let down = true;
    const { steps, calls, store } = setUp({
      getStepOne: () => {
        if (down) throw new HttpError(0, null);
        return [ticket(ADDRESS_A)];
      },
    });
    // Nothing has failed yet, so there is no request to repeat and none goes out.
    steps.retryStepOne();
    expect(calls).toEqual([]);
    steps.setLinks(twoLinks());
    await steps.stepOne(1064, steps.shownLinks, () => true);
    expect(store.writes).toEqual([]);

    down = false;
    // The first tap sets the state to 'pending' at once, so the second no longer finds a failure
    // to retry. With the failed first request that makes two calls in all.
    steps.retryStepOne();
    steps.retryStepOne();
    expect(steps.stepOneState).toBe('pending');
    // The test holds no promise for the retry, so it waits for the store. The failed attempt wrote
    // nothing, which makes this write a sure sign that the retry got its answer.
    await vi.waitFor(() => expect(store.writes).toEqual(['1064']));
    expect(calls).toEqual([
      { name: 'getStepOne', args: [1064, 'demo'] },
      { name: 'getStepOne', args: [1064, 'demo'] },
    ]);
    expect(steps.stepOneState).toBe('idle');
    expect(steps.shownLinks[0].stepOne).toBe(true);
    // After a success Retry does nothing, and the count stays at two.
    steps.retryStepOne();
    expect(calls).toHaveLength(2);
  });

  it('a late failure for links left behind says nothing about the links shown', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { steps } = setUp({
      getStepOne: async (id) => {
        if (id === 3183) {
          await gate;
          throw new HttpError(0, null);
        }
        return [ticket(ADDRESS_A)];
      },
    });
    let current = 3183;
    steps.startOver([{ ...twoLinks()[0], id: 3183 }]);
    const first = steps.stepOne(3183, steps.shownLinks, () => current === 3183);
    current = 3184;
    steps.startOver([{ ...twoLinks()[0], id: 3184 }]);
    // startOver has cleared 'pending' although the request for 3183 is still open; the new links
    // don't inherit the state of the old ones.
    expect(steps.stepOneState).toBe('idle');
    await steps.stepOne(3184, steps.shownLinks, () => current === 3184);
    // The failure for 3183 arrives only now, after 3184 has succeeded, and must neither set
    // 'failed' nor become what Retry would repeat.
    release();
    await first;
    expect(steps.stepOneState).toBe('idle');
    // Nor can Retry ask again for the episode left behind.
    steps.retryStepOne();
    expect(steps.stepOneState).toBe('idle');
  });
});

describe('what the screen shows of steps two and three', () => {
  const withTicket = (extra: Partial<PlaybackLink>): PlaybackLink => ({
    ...twoLinks()[0],
    ...ticket(ADDRESS_A),
    ...extra,
  });

  // The last column says whether wasUnreached holds: true for no answer (0) and a site failure
  // (500), false for a 404, where the other side did answer and refused.
  it.each([
    ['step two without an answer', 'getStepTwo', new HttpError(0, null), true],
    ['step two failing at the site', 'getStepTwo', new HttpError(500, null), true],
    ['step two refused', 'getStepTwo', new HttpError(404, { code: 'rest_file_not_found' }), false],
    ['step three without an answer', 'getDownload', new HttpError(0, null), true],
    ['step three refused', 'getDownload', new HttpError(404, { status: 404 }), false],
  ] as const)('%s: said next to the button: %s', async (_case, request, failure, said) => {
    // The computed key makes just the request under test fail.
    const { steps, overlays } = setUp({
      [request]: () => {
        throw failure;
      },
    });
    // Step two starts from a link at stepOne, step three from one at stepTwo with a captcha typed
    // in.
    const link = withTicket(request === 'getStepTwo' ? { stepOne: true } : { stepTwo: true, captcha: 'AB' });
    steps.setLinks([link]);
    await (request === 'getStepTwo' ? steps.getCaptcha(link) : steps.submitCaptcha(link));
    expect(steps.wasUnreached(steps.shownLinks[0])).toBe(said);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
  });

  it('a download answer without an address is said too, and the next try clears it', async () => {
    const answers = [{ status: 200 }, { status: 200, result: { url: 'http://files.test/stream/a.mp4' } }];
    // Each request takes the next answer from the front: first one without an address, then one
    // with it.
    const { steps } = setUp({ getDownload: () => answers.shift() });
    const link = withTicket({ stepTwo: true, captcha: 'AB' });
    steps.setLinks([link]);
    await steps.submitCaptcha(link);
    expect(steps.wasUnreached(link)).toBe(true);
    // Held back from await to look at the moment between: the mark must go when the new try
    // starts, not when its answer comes.
    const second = steps.submitCaptcha(link);
    expect(steps.wasUnreached(link)).toBe(false);
    await second;
    expect(steps.shownLinks[0].stepThree).toBe(true);
    expect(steps.wasUnreached(steps.shownLinks[0])).toBe(false);
  });
});

describe('a refused captcha answer', () => {
  it('is no longer said once a new captcha comes, or once the links start over', async () => {
    const { steps } = setUp({
      getDownload: () => ({ status: 403, msg: 'Wrong captcha' }),
      // A list of one ticket, where the step two test answers with a bare one; both go through
      // decodeTicket.
      getStepTwo: () => [ticket(ADDRESS_A, { captcha_url: 'http://site.test/captcha/4.svg' })],
    });
    const waiting = {
      ...twoLinks()[0],
      ...ticket(ADDRESS_A, { captcha_url: 'http://site.test/captcha/3.svg' }),
      stepTwo: true,
      captcha: 'AB12C',
    };
    steps.setLinks([waiting]);
    await steps.submitCaptcha(steps.shownLinks[0]);
    expect(steps.wasRefused(steps.shownLinks[0])).toBe(true);
    await steps.getCaptcha(steps.shownLinks[0]);
    expect(steps.wasRefused(steps.shownLinks[0])).toBe(false);

    // Refused a second time, so that the next check shows startOver clearing the mark by itself
    // and not a leftover of the new captcha.
    await steps.submitCaptcha(steps.shownLinks[0]);
    expect(steps.wasRefused(steps.shownLinks[0])).toBe(true);
    // The first new link has the same id, name and address as the refused one, so the mark must
    // not survive through any of these.
    steps.startOver(twoLinks());
    expect(steps.wasRefused(steps.shownLinks[0])).toBe(false);
  });
});

describe('the card and the captcha field', () => {
  it('toggle inverts open only; typing keeps the text on a new link object', () => {
    const { steps, changed } = setUp({});
    steps.setLinks(twoLinks());
    // The second link starts closed and the first open; both being open afterwards shows that
    // toggling one leaves the other alone.
    steps.toggle(steps.shownLinks[1]);
    expect(steps.shownLinks.map((link) => link.open)).toEqual([true, true]);
    steps.setCaptcha(steps.shownLinks[0], 'xy');
    expect(steps.shownLinks[0].captcha).toBe('xy');
    // One notice each for setLinks, toggle and setCaptcha.
    expect(changed).toHaveBeenCalledTimes(3);
  });
});
