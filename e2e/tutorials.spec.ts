/*
 * Drives the slide tutorials and the Donation slides in a browser by menu, touch, keys and pager
 * dots, and checks the texts, pictures, pointers and the screen that follows. The locators begin
 * at the topmost screen of `ion-nav` and are resolved anew at each use, so they follow a
 * navigation. A swipe is made in three steps: one helper computes the finger's points, one waits
 * until a finger there would reach resting slides, and one sends the touches. The bounce check
 * needs a slide change before it, since that sets the side the block bounces to, and its recorder
 * keeps its findings on `window` between calls into the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedLogin, startOnLogin, storeContents, storeKey, test } from './fixtures';

/**
 * `ion-nav` keeps covered screens in the DOM beneath the current one, so the last child is the one
 * on top. Without this scope a covered screen could answer too.
 */
const top = (page: Page) => page.locator('ion-nav > :last-child');
const slideSet = (page: Page) => top(page).locator('slide-set');
const skipControl = (page: Page) => slideSet(page).locator('ion-button.skip-control');
/**
 * Assertions on a single element fail when a locator matches several, so each check through this
 * one also proves that no second dot is marked current.
 */
const currentDot = (page: Page) => slideSet(page).locator('.pager-dot[aria-current=true]');
/**
 * Takes the number a user reads in the pager, which starts at 1, while `nth` counts from 0: slide
 * 2 is `nth(1)`.
 */
const slide = (page: Page, number: number) =>
  slideSet(page)
    .locator('swiper-slide')
    .nth(number - 1);
/**
 * The number of screens in the stack, covered ones included; 1 means that nothing lies beneath the
 * visible screen.
 */
const stackDepth = (page: Page) => page.evaluate(() => document.querySelector('ion-nav')!.children.length);

/** Starts logged out and opens a tutorial from the side menu, as a user does. */
async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('login-page')).toBeVisible();
  await page.locator('login-page ion-menu-button').click();
  // `hasText` looks for a part of the text and ignores case, so a label must not also occur in
  // another menu item, or the click fails on two matches.
  await page.locator('ion-menu ion-item', { hasText: label }).click();
  await expect(slideSet(page)).toBeVisible();
}

const container = (page: Page) => slideSet(page).locator('swiper-container');

/** A point of a finger's path, and when the finger was there (ms since the epoch; now when left out). */
interface FingerPoint {
  x: number;
  y: number;
  at?: number;
}

/** Touch events as a finger sends them, through the browser's own input path, one move per point. */
async function fingerDrag(page: Page, path: readonly FingerPoint[]): Promise<void> {
  // A DevTools protocol session exists in Chromium only, so the tests that swipe need that
  // browser.
  const session = await page.context().newCDPSession(page);
  // The protocol wants an empty list of touch points when the finger lifts, and its timestamps in
  // seconds: an `at` of 1500 ms is sent as 1.5. Without `at` the field is left out altogether
  // rather than sent as undefined.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point: FingerPoint) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: point.x, y: point.y }],
      ...(point.at === undefined ? {} : { timestamp: point.at / 1000 }),
    });
  // The first point lands the finger and the others move it, so a path needs at least one point.
  const [first, ...rest] = path;
  await send('touchStart', first);
  // Each move is awaited before the next is sent, which keeps the points in order.
  for (const point of rest) await send('touchMove', point);
  // The lift takes its time from the last point of the path. A path of one point has no moves, so
  // the landing point serves, and the drag becomes a tap.
  await send('touchEnd', rest.at(-1) ?? first);
  await session.detach();
}

/**
 * Waits until a finger put down at the point reaches the slides, as a person's does once the screen
 * has opened and the menu has closed (the page ignores touches while it slides in), and until the set
 * rests on a slide.
 */
async function untilIdle(page: Page, x: number, y: number): Promise<void> {
  await expect
    .poll(() =>
      container(page).evaluate(
        (element, [pointX, pointY]) => {
          // Viewport coordinates, the same that `boundingBox` gives and the touches use. Where no
          // element lies the answer is null, and `contains(null)` is false, so the poll goes on.
          const hit = document.elementFromPoint(pointX, pointY);
          // The custom element has no `swiper` until it is initialised; a missing one counts as
          // not idle.
          const swiper = (element as unknown as { swiper?: { animating: boolean } }).swiper;
          return element.contains(hit) && swiper !== undefined && !swiper.animating;
        },
        [x, y],
      ),
    )
    .toBe(true);
}

/** The row a drag follows: a third down the slides, between the given fractions of their width. */
async function dragRow(page: Page, fromFraction: number, toFraction: number, steps: number) {
  // `boundingBox` answers null for an element that is not visible, so the slides must be on screen
  // before a row is computed.
  const box = (await container(page).boundingBox())!;
  const y = box.y + box.height / 3;
  const from = box.x + box.width * fromFraction;
  const to = box.x + box.width * toFraction;
  // Yields `steps + 1` points, both ends included. On slides 400 wide that start at 0, fractions
  // 0.85 to 0.1 in 12 steps run from 340 to 40, 25 to the left each time. With 0 steps, `Math.max`
  // prevents 0 / 0, which would give NaN, and the single point is the start.
  return Array.from({ length: steps + 1 }, (_, step) => ({
    x: from + ((to - from) * step) / Math.max(steps, 1),
    y,
  }));
}

/** A finger's swipe across most of the slides, once the set is idle; backward swipes go left to right. */
async function swipe(page: Page, direction: 'forward' | 'backward'): Promise<void> {
  const path =
    direction === 'forward' ? await dragRow(page, 0.85, 0.1, 12) : await dragRow(page, 0.15, 0.9, 12);
  // The first point is the one to test, because the element under the landing finger receives the
  // whole touch.
  await untilIdle(page, path[0].x, path[0].y);
  await fingerDrag(page, path);
}

/** Swipes once and waits until the set has settled on the slide it leads to. */
async function swipeTo(page: Page, direction: 'forward' | 'backward', number: number, total: number) {
  await swipe(page, direction);
  // Matches the label in either language: for 2 of 9 both "Slide 2 of 9" and "Diapositiva 2 de 9"
  // fit. The word boundaries keep 2 from matching inside 12. For 9 of 9 the pattern needs two
  // nines, so "Slide 8 of 9" does not pass as the last slide.
  await expect(currentDot(page)).toHaveAttribute('aria-label', new RegExp(`\\b${number}\\b.*\\b${total}$`));
  // The dot and the slides are marked separately, so both are awaited. The exact number also fails
  // a swipe that moved on two slides.
  await expect(slide(page, number)).toHaveClass(/swiper-slide-active/);
}

/**
 * Follows the horizontal offset of the intro block during a short drag that changes no slide, and
 * answers the furthest it went to either side.
 */
interface Bounce {
  /**
   * Offsets are in CSS pixels from the resting place, negative to the left. `last` is the one read
   * when the set reports the bounce over.
   */
  left: number;
  right: number;
  last: number;
  /** The running animation's furthest offset and timing, as the block's own animation states them. */
  travel?: string[];
  /**
   * When no animation was seen, `travel` stays undefined, this stays 0 and `easing` stays empty.
   */
  duration?: number;
  easing?: string;
}

/**
 * The recorder is put into the page before the drag, so that it is already looking when the bounce
 * starts; then come the drag, the wait for `bounce-done` and the reading of the record. The caller
 * has to change slide first, as the direction of that change decides the side.
 */
async function bounceOfShortDrag(page: Page): Promise<Bounce> {
  const block = top(page).locator('.bounce-block');
  // The bounce of the swipe that led here ends first.
  await expect
    .poll(() =>
      block.evaluate((element) => {
        const set = element.closest('slide-set') as Element & { state: string };
        // Both conditions are needed: an animation left over from the swipe would be taken for the
        // bounce of the short drag.
        return set.state === '*' && element.getAnimations().length === 0;
      }),
    )
    .toBe(true);
  await block.evaluate((element) => {
    const record = {
      offsets: [] as number[],
      done: false,
      travel: undefined as string[] | undefined,
      duration: 0,
      easing: '',
    };
    // Separate `evaluate` calls share no variables, so the record hangs on `window`, where the
    // later wait and the final read find the same object.
    (window as unknown as { bounce: typeof record }).bounce = record;
    // `m41` is the horizontal shift in the computed matrix. A transform of `none` parses as the
    // identity matrix and gives 0.
    const offset = () => new DOMMatrix(getComputedStyle(element).transform).m41;
    // The place at rest goes in first, so the list is never empty when its minimum and maximum are
    // taken.
    record.offsets.push(offset());
    // Where the block is at each moment of the bounce, read by seeking the animation through its
    // timeline, so that no frame the machine drops is missed.
    const follow = (animation: Animation) => {
      const effect = animation.effect as KeyframeEffect;
      record.travel = effect.getKeyframes().map((frame) => String(frame.transform));
      record.duration = Number(effect.getTiming().duration);
      record.easing = String(effect.getTiming().easing);
      const now = animation.currentTime;
      // Both ends are sampled: a bounce of 700 ms gives 141 offsets, at 0, 5, 10 and so on up to
      // 700.
      for (let time = 0; time <= record.duration; time += 5) {
        // Reading the computed style after the seek makes the browser work out the transform for
        // that moment, without waiting for a frame.
        animation.currentTime = time;
        record.offsets.push(offset());
      }
      // The seeking and this return happen in one task, so none of the sampled places is painted
      // and the bounce runs on from where it was.
      animation.currentTime = now;
    };
    // Looks once per frame until an animation appears, follows that one and stops. The `done`
    // check ends the loop when no animation ever comes.
    const tick = () => {
      if (record.done) return;
      const [animation] = element.getAnimations();
      if (animation) follow(animation);
      else requestAnimationFrame(tick);
    };
    // The set tells when a bounce is over, also when reduced motion leaves it out.
    element.closest('slide-set')!.addEventListener(
      'bounce-done',
      () => {
        // The final offset is stored before `done` is set, since the test reads the record as soon
        // as it sees the flag.
        record.offsets.push(offset());
        record.done = true;
      },
      { once: true },
    );
    tick();
  });
  // A slow small drag that comes back short of where it started, so the slide stays. The finger's times
  // are stated (the browser hands them on to the page), so the drag is slow on any machine.
  const [centre] = await dragRow(page, 0.5, 0.5, 0);
  await untilIdle(page, centre.x, centre.y);
  // The six points are 120 ms apart, so the last one, at start + 600, falls on about the present
  // moment and none is stamped in the future. The finger goes 30 px left and returns to 20 px left
  // of where it landed.
  const start = Date.now() - 600;
  await fingerDrag(
    page,
    [0, 10, 20, 30, 25, 20].map((back, index) => ({
      x: centre.x - back,
      y: centre.y,
      at: start + index * 120,
    })),
  );
  // Waits for the event, not for a fixed time, so the same code serves the run in which nothing
  // moves.
  await page.waitForFunction(() => (window as unknown as { bounce: { done: boolean } }).bounce.done);
  return page.evaluate(() => {
    const { offsets, travel, duration, easing } = (
      window as unknown as {
        bounce: { offsets: number[]; travel?: string[]; duration: number; easing: string };
      }
    ).bounce;
    // With no animation the list holds just the offset before the drag and the one at the end.
    return {
      left: Math.min(...offsets),
      right: Math.max(...offsets),
      last: offsets[offsets.length - 1],
      travel,
      duration,
      easing,
    };
  });
}

const pointerOf = (page: Page, number: number) => slide(page, number).locator('.pointer-hand');

/**
 * One entry per slide in order: a class of "pointer-hand hand1" becomes "hand1", and a slide
 * without a hand gives "-". Any further class would stay in the entry and fail the comparison.
 */
async function pointers(page: Page, total: number): Promise<string[]> {
  const variants: string[] = [];
  for (let number = 1; number <= total; number++) {
    // The count is asked first because `getAttribute` on a missing element would wait until it
    // times out.
    const hand = pointerOf(page, number);
    variants.push(
      (await hand.count()) === 0 ? '-' : (await hand.getAttribute('class'))!.replace('pointer-hand ', ''),
    );
  }
  return variants;
}

/**
 * Everything up to the last `/how/` is cut off, so the comparison holds wherever the pictures are
 * served from. `evaluateAll` does not wait for images, so the slides must already be there.
 */
const cardPictures = (page: Page) =>
  slideSet(page)
    .locator('.tutorial-shot')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')!.replace(/^.*\/how\//, '')));

async function expectRoot(page: Page, screen: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  // Polled, because the screens beneath may leave the stack only after the new one is visible.
  await expect.poll(() => stackDepth(page)).toBe(1);
}

test.describe('the watch tutorial', () => {
  test('in English: nine slides by swiping, the control texts, and News for a logged-out user', async ({
    page,
  }) => {
    await openFromMenu(page, 'How Show Movies');
    await expect(top(page).locator('ion-toolbar')).toHaveCount(0);
    await expect(top(page).locator('.intro-heading')).toHaveText('Few steps');
    await expect(top(page).locator('.intro-heading')).toBeFocused();
    // The intro's glyph is drawn (there is no icon font to draw it otherwise).
    await expect(top(page).locator('svg.intro-icon')).toBeVisible();
    await expect(slideSet(page).locator('.pager-dot')).toHaveCount(9);
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Slide 1 of 9');
    await expect(skipControl(page)).toHaveText('Skip');
    // The position in the list is the slide: the intro has no hand, slide 2 has "hand", slide 6
    // has "hand4", and the last three have none.
    expect(await pointers(page, 9)).toEqual(['-', 'hand', 'hand1', 'hand2', 'hand3', 'hand4', '-', '-', '-']);
    expect(await cardPictures(page)).toEqual([
      ...['howT2.jpg', 'howT3.jpg', 'howT4.jpg', 'howT5.jpg'],
      ...['howT6.jpg', 'howT7.jpg', 'howT8.jpg', 'howT9.png'],
    ]);
    await expect(slide(page, 9).locator('.tutorial-title')).toHaveText('ReelVane');
    // An empty expected text still requires the caption element to exist.
    await expect(slide(page, 9).locator('.tutorial-caption')).toHaveText('');

    for (let number = 2; number <= 9; number++) await swipeTo(page, 'forward', number, 9);
    await expect(skipControl(page)).toHaveText('Alright, I got it');
    await swipeTo(page, 'backward', 8, 9);
    // Leaving the last slide brings the earlier text back here; the sign-up tutorial below keeps
    // its closing text instead.
    await expect(skipControl(page)).toHaveText('Skip');
    await expect(slide(page, 8).locator('.tutorial-title')).toHaveText('ReelVane');

    await skipControl(page).click();
    await expect(page).toHaveURL(/\/news$/);
    await expectRoot(page, top(page).locator('ion-title'));
  });

  test.describe('on a Spanish device', () => {
    test.use({ locale: 'es-MX' });

    test('"Skip", then "Cerrar tutorial", "ok, Ya entendí" on the last slide; Home for a logged-in user', async ({
      page,
    }) => {
      await seedLogin(page);
      // Init scripts run before the page's own scripts on each load, so the flag is in the store
      // when the app first reads it.
      await page.addInitScript((key) => localStorage.setItem(key, 'true'), storeKey('loggedUser'));
      await page.goto('/');
      await expect(page.locator('home-page')).toBeVisible();
      await page.locator('home-page ion-menu-button').click();
      await page.locator('ion-menu ion-item', { hasText: 'Como ver peliculas' }).click();
      await expect(slideSet(page)).toBeVisible();
      await expect(top(page).locator('.intro-heading')).toHaveText('Pocos pasos');
      await expect(currentDot(page)).toHaveAttribute('aria-label', 'Diapositiva 1 de 9');
      // Until the first slide change the control reads "Skip" in Spanish too. After it comes the
      // Spanish text, and going back from the last slide returns to that text, not to "Skip".
      await expect(skipControl(page)).toHaveText('Skip');

      await swipeTo(page, 'forward', 2, 9);
      await expect(skipControl(page)).toHaveText('Cerrar tutorial');
      await expect(slide(page, 2).locator('.tutorial-title')).toHaveText('Selecciona');
      for (let number = 3; number <= 9; number++) await swipeTo(page, 'forward', number, 9);
      await expect(skipControl(page)).toHaveText('ok, Ya entendí');
      await swipeTo(page, 'backward', 8, 9);
      await expect(skipControl(page)).toHaveText('Cerrar tutorial');

      await skipControl(page).click();
      await expect(page).toHaveURL(/\/home$/);
      await expectRoot(page, page.locator('home-page'));
    });
  });

  test('the intro bounces left after a forward change and right after a backward one', async ({ page }) => {
    await openFromMenu(page, 'How Show Movies');
    // This swipe gives the bounce its direction; the short drag that follows changes no slide and
    // so leaves it as it is.
    await swipeTo(page, 'forward', 2, 9);
    const forward = await bounceOfShortDrag(page);
    expect(forward).toMatchObject({
      travel: ['translateX(0px)', 'translateX(-65px)', 'translateX(0px)'],
      duration: 700,
      easing: 'ease-out',
    });
    // What the eye sees: the block went left, never right, and came back.
    expect(forward.left).toBeLessThan(-30);
    // Half a pixel of leeway over the stated 65, for rounding in the computed matrix.
    expect(forward.left).toBeGreaterThanOrEqual(-65.5);
    expect(forward.right).toBeLessThan(0.5);
    expect(forward.last).toBeCloseTo(0, 1);
    // Proves that the short drag really left the slide where it was.
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Slide 2 of 9');

    await swipeTo(page, 'backward', 1, 9);
    const backward = await bounceOfShortDrag(page);
    expect(backward.travel).toEqual(['translateX(0px)', 'translateX(65px)', 'translateX(0px)']);
    expect(backward.right).toBeGreaterThan(30);
    expect(backward.right).toBeLessThanOrEqual(65.5);
    expect(backward.left).toBeGreaterThan(-0.5);
    expect(backward.last).toBeCloseTo(0, 1);
  });

  test('a quick flick moves on one slide, also when the busy phone gets to it late', async ({ page }) => {
    await openFromMenu(page, 'How Show Movies');
    // Four points, at 0.6, 0.5, 0.4 and 0.3 of the width.
    const path = await dragRow(page, 0.6, 0.3, 3);
    await untilIdle(page, path[0].x, path[0].y);
    // The phone is busy for half a second as the finger lands; the finger is up 120 ms after it landed.
    await page.evaluate(() =>
      document.addEventListener(
        'touchstart',
        () => {
          // The empty loop holds the page's main thread, so the moves and the lift queue up behind
          // the landing. `once` keeps the later touches from blocking again.
          const until = performance.now() + 500;
          while (performance.now() < until);
        },
        { once: true },
      ),
    );
    // The points are stamped 0, 40, 80 and 120 ms from here. Timed by when the page handles the
    // events, the same flick would seem to last over 500 ms.
    const start = Date.now();
    await fingerDrag(
      page,
      path.map((point, index) => ({ ...point, at: start + index * 40 })),
    );
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Slide 2 of 9');
    await expect(slide(page, 2)).toHaveClass(/swiper-slide-active/);
  });

  test('keys, pager dots and the pointers that pause off screen', async ({ page }) => {
    await openFromMenu(page, 'How Show Movies');
    await page.keyboard.press('ArrowRight');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Slide 2 of 9');
    await page.keyboard.press('PageDown');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Slide 3 of 9');
    await page.keyboard.press('PageUp');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Slide 2 of 9');
    await expect(slide(page, 2)).toHaveClass(/on-screen/);
    const playState = (number: number) =>
      pointerOf(page, number).evaluate((hand) => getComputedStyle(hand).animationPlayState);
    await expect.poll(() => playState(2)).toBe('running');
    // Slide 5 has not been shown yet, so its hand is read once, without waiting for a change.
    expect(await playState(5)).toBe('paused');

    // Jumps over slides 3 and 4, so the change is not to a neighbour as with swipes and keys.
    await slideSet(page).getByRole('button', { name: 'Slide 5 of 9' }).click();
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Slide 5 of 9');
    await expect.poll(() => playState(5)).toBe('running');
    await expect.poll(() => playState(2)).toBe('paused');
    await page.keyboard.press('ArrowLeft');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Slide 4 of 9');
    await expect(skipControl(page)).toHaveText('Skip');
  });

  test.describe('with reduced motion', () => {
    test.use({ contextOptions: { reducedMotion: 'reduce' } });

    test('nothing bounces and the pointers stand still at their anchors', async ({ page }) => {
      await openFromMenu(page, 'How Show Movies');
      await swipeTo(page, 'forward', 2, 9);
      // Also proves that `bounce-done` still comes under reduced motion; without it the helper
      // would wait until it times out.
      const bounce = await bounceOfShortDrag(page);
      expect(bounce.left).toBeCloseTo(0, 5);
      expect(bounce.right).toBeCloseTo(0, 5);
      const hand = pointerOf(page, 2);
      expect(await hand.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
      expect(await hand.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
    });
  });
});

test.describe('the sign-up tutorial', () => {
  test('from Login: no text until the last slide, then the ok text; Registration with nothing beneath', async ({
    page,
  }) => {
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), storeKey('loggedUser'));
    await page.goto('/');
    await page.locator('login-page ion-button.sign-up').click();
    await expect(slideSet(page)).toBeVisible();
    // The flag was seeded as "true", so "false" shows that the way from Login to the tutorial
    // rewrote it.
    await expect.poll(async () => (await storeContents(page)).loggedUser).toBe('false');
    await expect(top(page).locator('.intro-heading')).toHaveText(
      'In 3 simple steps the registration is completed.',
    );
    await expect(top(page).locator('.intro-lines li')).toHaveText([
      '1- Fill in the registration form.',
      '2- Verify your phone by text message.',
      '3- Use your user name and password to enter',
      'ReelVane.',
    ]);
    // Passes for a control that is absent as well as for one that is merely not shown.
    await expect(skipControl(page)).toBeHidden();
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Slide 1 of 7');
    expect(await pointers(page, 7)).toEqual(['-', 'hand', 'hand1', 'hand2', 'hand3', '-', '-']);
    expect(await cardPictures(page)).toEqual([
      ...['howsup2.jpg', 'howsup3.jpg', 'howsup4.jpg', 'howsup5.jpg', 'howsup6.jpg', 'howsup8.jpg'],
    ]);
    await expect(slide(page, 7).locator('.tutorial-title')).toHaveText('Ready');

    for (let number = 2; number <= 6; number++) {
      await swipeTo(page, 'forward', number, 7);
      await expect(skipControl(page)).toBeHidden();
    }
    await swipeTo(page, 'forward', 7, 7);
    await expect(skipControl(page)).toHaveText('Alright, I got it');
    // Going back as far as slide 3 shows that the closing text, once reached, no longer depends on
    // the slide.
    for (let number = 6; number >= 3; number--) await swipeTo(page, 'backward', number, 7);
    await expect(skipControl(page)).toHaveText('Alright, I got it');

    await skipControl(page).click();
    await expect(page).toHaveURL(/\/register$/);
    await expectRoot(page, top(page).locator('ion-title', { hasText: 'Register' }));
  });

  test.describe('on a Spanish device', () => {
    test.use({ locale: 'es-ES' });

    test('from the menu, a leftover "loggedUser" of "true" sends the control to Home', async ({ page }) => {
      // The flag alone logs nobody in: the helper on the next line still expects the login page.
      // Opened from the menu, the tutorial leaves the flag as it is, and the control follows it.
      await page.addInitScript((key) => localStorage.setItem(key, 'true'), storeKey('loggedUser'));
      await openFromMenu(page, 'Como registrarse');
      await expect(top(page).locator('.intro-heading')).toHaveText(
        'En 3 simples pasos se completa el registro.',
      );
      await expect(top(page).locator('.intro-lines li').last()).toHaveText('ReelVane.');
      await expect(currentDot(page)).toHaveAttribute('aria-label', 'Diapositiva 1 de 7');
      for (let number = 2; number <= 7; number++) await swipeTo(page, 'forward', number, 7);
      await expect(slide(page, 7).locator('.tutorial-title')).toHaveText('Listo');
      await expect(skipControl(page)).toHaveText('ok, Ya entendí');
      await swipeTo(page, 'backward', 6, 7);
      await expect(skipControl(page)).toHaveText('ok, Ya entendí');
      await skipControl(page).click();
      await expect(page.locator('home-page')).toBeAttached();
    });
  });
});

// The same English texts are expected under both locales. The `describe` confines each `test.use`
// to its own round.
for (const locale of ['en-US', 'es-ES']) {
  test.describe(`Donation, ${locale}`, () => {
    test.use({ locale });

    test('three slides under the title "DONATION", no pager and no control', async ({ page }) => {
      // Nothing in the app links to it: only its address opens it.
      await page.goto('/donation');
      const screen = page.locator('donation-page');
      await expect(screen.locator('ion-title')).toHaveText('DONATION');
      await expect(screen.locator('ion-menu-button')).toBeVisible();
      await expect(screen.locator('.donation-heading')).toHaveText([
        'track your routine',
        'set personal goals',
        'chat with others',
      ]);
      await expect(screen.locator('.donation-text').first()).toHaveText(
        "whether it's sets, reps, weight used, you can track it all with our intuitive interface.",
      );
      await expect(screen.locator('.pager-dot')).toHaveCount(0);
      await expect(screen.locator('.skip-control')).toHaveCount(0);
      // `swipeTo` cannot serve here, as it waits for a pager dot; the active class is checked
      // directly instead.
      await swipe(page, 'forward');
      await expect(screen.locator('swiper-slide').nth(1)).toHaveClass(/swiper-slide-active/);
      await swipe(page, 'forward');
      await expect(screen.locator('swiper-slide').nth(2)).toHaveClass(/swiper-slide-active/);
      await expect(screen.locator('.donation-heading').nth(2)).toBeInViewport();
    });
  });
}

test('the first screen loads no slide code', async ({ page }) => {
  // Filled by the listener for as long as the page lives, so the second check counts scripts from
  // both loads. The listener must be attached before the first navigation, or early requests would
  // be missed.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await startOnLogin(page);
  expect(scripts.filter((address) => /swiper|slide-set/.test(address))).toEqual([]);
  await openFromMenu(page, 'How Show Movies');
  // Shows that the first check can fail at all: slide code is requested under such a name once a
  // tutorial opens.
  expect(scripts.filter((address) => /swiper-elements/.test(address))).toHaveLength(1);
});
