// @vitest-environment jsdom
import { render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import type { EpisodePlayback } from '../../playback/episode-player';
import type { PlaybackLink } from '../../playback/links';
import { FRAME_SANDBOX, optionFrame } from './option-card';
import { stepView, type StepActions } from './step-views';

/**
 * Renders the step views and the option frame into detached elements and checks the markup and the
 * callbacks they trigger. A link built from defaults plus the fields under test goes through
 * `stepView` with a fresh set of mocked actions; the result is then queried or clicked, and the
 * mocks show which step was asked for and with which arguments. The frame tests need no actions,
 * as `optionFrame` depends on its address and title alone.
 */
const link = (fields: Partial<PlaybackLink>): PlaybackLink => ({
  id: 3186,
  name: 'Episode',
  url: 'https://media.test/e.mp4',
  captcha: '',
  stepOne: false,
  stepTwo: false,
  stepThree: false,
  open: true,
  ...fields,
});

function shown(template: unknown): HTMLElement {
  const container = document.createElement('div');
  render(template, container);
  return container;
}

/**
 * New mocks on each call, so calls recorded in one test cannot satisfy an assertion in another.
 * Refused and unreached both answer false, which keeps the alert lines out of the rendered views.
 */
const actions = (): StepActions => ({
  getCaptcha: vi.fn(),
  submitCaptcha: vi.fn(),
  captchaTyped: vi.fn(),
  wasRefused: vi.fn(() => false),
  wasUnreached: vi.fn(() => false),
  playback: vi.fn(() => ({}) as EpisodePlayback),
  newPicture: vi.fn(),
});

describe('step views', () => {
  // With all three flags false `stepView` returns `nothing`, hence the empty list in the first
  // row; each other row sets one flag and expects that view alone.
  it.each([
    [{}, []],
    [{ stepOne: true }, ['step-one']],
    [{ stepTwo: true }, ['step-two']],
    [{ stepThree: true, movie: 'http://files.test/v.mp4' }, ['step-three']],
  ])('%o shows %o', (flags, views) => {
    const view = shown(stepView(link(flags), actions()));
    // Each view's class attribute is "step-view step-…", so index 1 holds the part that tells the
    // steps apart. Comparing the whole list also catches a second view drawn by mistake.
    expect([...view.querySelectorAll('.step-view')].map((element) => element.classList[1])).toEqual(views);
  });

  it('the player gets the http(s) address and the poster', () => {
    const calls = actions();
    const three = link({
      stepThree: true,
      movie: 'http://files.test/v.mp4',
      imagen: 'https://posters.test/p.jpg',
    });
    const view = shown(stepView(three, calls));
    expect(view.querySelector('.step-three episode-player')).not.toBeNull();
    // The poster is read from `imagen`, and the movie passes with plain http, unlike the option
    // frames below, which take https only.
    expect(calls.playback).toHaveBeenCalledWith(
      three,
      'http://files.test/v.mp4',
      'https://posters.test/p.jpg',
    );
  });

  // The number and the null stand for record fields that are not text: the address check has to
  // turn them down without throwing, just as it does the wrong schemes and the relative path.
  it.each([['javascript:alert(1)'], ['data:video/mp4;base64,AA'], ['/relative.mp4'], [42], [null]])(
    'an address %o is left out of the player, the poster and the images',
    (address) => {
      const calls = actions();
      const three = link({ stepThree: true, movie: address, imagen: address });
      shown(stepView(three, calls));
      expect(calls.playback).toHaveBeenCalledWith(three, undefined, undefined);
      const two = shown(stepView(link({ stepTwo: true, captcha_url: address, imagen: address }), calls));
      expect(two.querySelector('.step-image')).toBeNull();
      // The captcha picture is replaced rather than left out, so step two keeps its image while
      // the optional `.step-image` disappears.
      expect(two.querySelector('.captcha-image')!.getAttribute('src')).toBe('/assets/img/notavailable.png');
    },
  );

  it('Validar is disabled until the captcha holds a character; the buttons call their step', () => {
    const calls = actions();
    const empty = shown(stepView(link({ stepTwo: true }), calls));
    expect(empty.querySelector('.step-button')!.hasAttribute('disabled')).toBe(true);
    const typed = link({ stepTwo: true, captcha: 'a' });
    const filled = shown(stepView(typed, calls));
    const validar = filled.querySelector('.step-button')!;
    expect(validar.hasAttribute('disabled')).toBe(false);
    expect(validar.textContent!.trim()).toBe('Validar');
    // Dispatched on the `ion-button` element itself, where the template binds its click listener,
    // so the event does not have to bubble.
    validar.dispatchEvent(new Event('click'));
    expect(calls.submitCaptcha).toHaveBeenCalledWith(typed);
    // Another picture, asked for beside the captcha, whatever was typed.
    filled.querySelector('.new-picture')!.dispatchEvent(new Event('click'));
    expect(calls.newPicture).toHaveBeenCalledWith(typed);

    const one = link({ stepOne: true });
    shown(stepView(one, calls)).querySelector('ion-button')!.dispatchEvent(new Event('click'));
    expect(calls.getCaptcha).toHaveBeenCalledWith(one);
  });
});

describe('option frames', () => {
  it('embed an https address, sandboxed without top navigation', () => {
    const frame = shown(optionFrame('https://media.test/a.mp4', 'Main')).querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://media.test/a.mp4');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('loading')).toBe('eager');
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX).not.toContain('allow-top-navigation');
  });

  // The near misses matter here: one address ends in .mp4 but has a script scheme, and "https.mp4"
  // begins with the right letters yet has no scheme at all.
  it.each([[''], ['"'], ['http://media.test/a.mp4'], ['javascript:alert(1)//.mp4'], ['https.mp4']])(
    'say "Not available" for %o',
    (url) => {
      const view = shown(optionFrame(url, 'Main'));
      expect(view.querySelector('iframe')).toBeNull();
      expect(view.textContent).toBe('Not available');
    },
  );
});
