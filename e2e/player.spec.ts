import type { Page } from '@playwright/test';
import { axeViolations, expect, seedLogin, settled, storeContents, test } from './fixtures';

// Salt & Stone 1 - 1 (show 2025, episode 3191): the site already knows its video, which plays at once.
const SHOW = 2025;
const EPISODE = 3191;

const screen = (page: Page) => page.locator('tv-episode-page');
const video = (page: Page) => screen(page).locator('.new-version video');
const smallWindowVideo = (page: Page) =>
  page.evaluate(() => {
    const element = document.pictureInPictureElement as HTMLVideoElement | null;
    return (
      element && {
        mark: element.dataset.mark,
        place: element.parentElement?.className,
        paused: element.paused,
      }
    );
  });

/**
 * Keeps what the app tells the browser's Media Session, and lets the test press the system's controls as a
 * lock screen, a headset or a media key would (the real API stays underneath).
 */
async function recordMediaSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null> = {};
    const positions: (MediaPositionState | null)[] = [];
    const proto = MediaSession.prototype;
    const setActionHandler = proto.setActionHandler;
    proto.setActionHandler = function (action, handler) {
      handlers[action] = handler;
      setActionHandler.call(this, action, handler);
    };
    const setPositionState = proto.setPositionState;
    proto.setPositionState = function (state?: MediaPositionState) {
      positions.push(state ?? null);
      setPositionState.call(this, state);
    };
    Object.assign(window, { mediaSessionRecord: { handlers, positions } });
  });
}

interface Recorded {
  handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
  positions: (MediaPositionState | null)[];
}

/** Presses one of the system's media controls. */
const press = (page: Page, action: string, details: Record<string, unknown> = {}) =>
  page.evaluate(
    ([action, details]) =>
      (window as unknown as { mediaSessionRecord: Recorded }).mediaSessionRecord.handlers[action]!({
        action: action as MediaSessionAction,
        ...details,
      }),
    [action, details] as const,
  );

const session = (page: Page) =>
  page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    const record = (window as unknown as { mediaSessionRecord: Recorded }).mediaSessionRecord;
    return {
      metadata: metadata && {
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        artwork: metadata.artwork.map((image) => image.src),
      },
      playbackState,
      position: record.positions.at(-1),
      actions: Object.entries(record.handlers)
        .filter(([, handler]) => handler !== null)
        .map(([action]) => action)
        .sort(),
    };
  });

const videoState = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => ({
    paused: element.paused,
    time: element.currentTime,
  }));

async function openEpisode(page: Page): Promise<void> {
  await seedLogin(page);
  await page.goto('/');
  await page.locator(`home-page #tvshow${SHOW}`).click();
  await page.locator(`tv-show-seasons-page #episode${EPISODE} .episode-watch`).click();
  await expect(video(page)).toBeVisible();
  // The stand-in's video lasts 6 s: slowed down, it plays through the whole test; marked, it is known again.
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.readyState))
    .toBeGreaterThan(0);
  await video(page).evaluate((element: HTMLVideoElement) => {
    element.defaultPlaybackRate = element.playbackRate = 0.0625;
    element.dataset.mark = 'first';
  });
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
}

const storedPosition = async (page: Page) => {
  const text = (await storeContents(page))['resume:' + EPISODE];
  return text === undefined ? undefined : (JSON.parse(text) as { position: number }).position;
};

test.describe('the episode player and the system', () => {
  test.beforeEach(({ page }) => recordMediaSession(page));

  test('the system controls show the episode and play, pause, seek and stop it; leaving clears them', async ({
    page,
  }) => {
    await openEpisode(page);
    const shown = await session(page);
    expect(shown.metadata).toEqual({
      title: 'A Copper Frontier',
      artist: 'Salt & Stone',
      album: 'Season 1 · Episode 1',
      artwork: [expect.stringMatching(/\/t\/p\/w300\/\/ULhtTNP6LBFQW1n14ZzlmC8eDiz\.jpg$/)],
    });
    expect(shown.playbackState).toBe('playing');
    expect(shown.actions).toEqual([
      'enterpictureinpicture',
      'pause',
      'play',
      'seekbackward',
      'seekforward',
      'seekto',
      'stop',
    ]);

    await press(page, 'pause');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await expect.poll(async () => (await session(page)).playbackState).toBe('paused');
    await press(page, 'seekto', { seekTime: 4 });
    await expect.poll(async () => (await videoState(page)).time).toBe(4);
    await press(page, 'seekbackward');
    await expect.poll(async () => (await videoState(page)).time).toBe(0);
    await press(page, 'seekforward', { seekOffset: 2.5 });
    await expect.poll(async () => (await videoState(page)).time).toBe(2.5);
    // The system is told where the video stands after each seek.
    expect((await session(page)).position).toEqual({ duration: 6, position: 2.5, playbackRate: 0.0625 });
    await press(page, 'play');
    await expect.poll(async () => (await session(page)).playbackState).toBe('playing');

    // Stop: the video pauses where it is and the system's controls go away.
    await press(page, 'stop');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await expect
      .poll(() => session(page))
      .toMatchObject({ metadata: null, playbackState: 'none', actions: [], position: null });

    // Playing again brings them back; leaving the screen with a paused video clears them.
    await video(page).evaluate((element: HTMLVideoElement) => element.play());
    await expect.poll(async () => (await session(page)).metadata?.title).toBe('A Copper Frontier');
    await press(page, 'pause');
    await screen(page).locator('ion-back-button').click();
    await expect(screen(page)).toHaveCount(0);
    await expect
      .poll(() => session(page))
      .toMatchObject({ metadata: null, playbackState: 'none', actions: [] });
    expect(await smallWindowVideo(page)).toBeNull();
  });

  test('the small window: its control, the video going on there after Back, and Back from it', async ({
    page,
  }) => {
    await openEpisode(page);
    const control = screen(page).getByRole('button', { name: 'Picture in picture' });
    expect(await control.boundingBox()).toMatchObject({ width: 44, height: 44 });
    expect(await axeViolations(page)).toEqual([]);

    // By keyboard: the control is reached with Tab and pressed with Enter, and again to leave.
    await screen(page).locator('.new-version .playback-card-arrow').focus();
    const isFocused = () => control.evaluate((element) => element === document.activeElement);
    for (let step = 0; step < 12 && !(await isFocused()); step++) await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => smallWindowVideo(page)).toMatchObject({ mark: 'first', paused: false });
    await expect(control).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Enter');
    await expect.poll(() => smallWindowVideo(page)).toBeNull();
    await expect(control).toHaveAttribute('aria-pressed', 'false');
    await expect(screen(page)).toHaveCount(1);

    // Leaving the screen while the video plays: it goes on in the small window, and the position is kept.
    await screen(page).locator('ion-back-button').click();
    await expect(page.locator('tv-show-seasons-page')).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
    await expect
      .poll(() => smallWindowVideo(page))
      .toEqual({ mark: 'first', place: 'player-dock', paused: false });
    // The video's clock says an episode's length from here on (the stand-in's video lasts 6 s).
    await page.evaluate(() => {
      const element = document.pictureInPictureElement as HTMLVideoElement;
      Object.defineProperty(element, 'duration', { configurable: true, get: () => 1500 });
      Object.defineProperty(element, 'currentTime', {
        configurable: true,
        get: () => Number(element.dataset.at ?? 0),
        set: (value: number) => (element.dataset.at = String(value)),
      });
    });
    await press(page, 'seekto', { seekTime: 754 });
    await press(page, 'pause');
    await expect.poll(() => storedPosition(page)).toBe(754);
    await press(page, 'play');
    await press(page, 'seekforward');
    await press(page, 'pause');
    await expect.poll(() => storedPosition(page)).toBe(764);
    expect((await session(page)).metadata?.title).toBe('A Copper Frontier');
    await press(page, 'play');

    // Back from the small window (it closes, the video still playing): the episode's screen again, with the
    // same video where it was.
    await page.evaluate(() => document.exitPictureInPicture());
    await expect(video(page)).toBeVisible();
    expect(page.url()).toMatch(new RegExp(`/tvshows/${SHOW}/seasons/1/episodes/1$`));
    expect(
      await video(page).evaluate((element: HTMLVideoElement) => [element.dataset.mark, element.paused]),
    ).toEqual(['first', false]);
    expect((await videoState(page)).time).toBe(764);
    await expect(screen(page).getByRole('button', { name: 'Picture in picture' })).toBeVisible();

    // The small window closed by its own close button (which pauses first) leaves the user where they are.
    await screen(page).getByRole('button', { name: 'Picture in picture' }).click();
    await expect.poll(() => smallWindowVideo(page)).toMatchObject({ mark: 'first' });
    await screen(page).locator('ion-back-button').click();
    await expect(screen(page)).toHaveCount(0);
    await expect.poll(() => smallWindowVideo(page)).toMatchObject({ place: 'player-dock' });
    await page.evaluate(async () => {
      (document.pictureInPictureElement as HTMLVideoElement).pause();
      await document.exitPictureInPicture();
    });
    await expect.poll(() => page.locator('.player-dock video').count()).toBe(0);
    await expect.poll(async () => (await session(page)).metadata).toBeNull();
    await expect(page.locator('tv-show-seasons-page')).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
  });
});

test.describe('casting', () => {
  /** A Remote Playback API whose device the test brings and takes away. */
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const watchers = new Set<(available: boolean) => void>();
      const remotes = new Set<RemotePlayback>();
      let available = false;
      let prompts = 0;
      let state: RemotePlaybackState = 'disconnected';
      Object.defineProperty(RemotePlayback.prototype, 'state', { configurable: true, get: () => state });
      const tell = (next: RemotePlaybackState, type: string) => {
        state = next;
        for (const remote of remotes) remote.dispatchEvent(new Event(type));
      };
      RemotePlayback.prototype.watchAvailability = function (callback) {
        watchers.add(callback);
        remotes.add(this);
        queueMicrotask(() => callback(available));
        return Promise.resolve(watchers.size);
      };
      // The user picks the device in the system's picker.
      RemotePlayback.prototype.prompt = () => {
        prompts++;
        queueMicrotask(() => tell('connected', 'connect'));
        return Promise.resolve();
      };
      Object.assign(window, {
        castDevice: {
          set(next: boolean) {
            available = next;
            for (const watcher of watchers) watcher(next);
          },
          prompts: () => prompts,
          disconnect: () => tell('disconnected', 'disconnect'),
        },
      });
    });
  });

  const device = (page: Page, available: boolean) =>
    page.evaluate(
      (next) => (window as unknown as { castDevice: { set(next: boolean): void } }).castDevice.set(next),
      available,
    );

  const disconnect = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { castDevice: { disconnect(): void } }).castDevice.disconnect(),
    );

  for (const [locale, name, smallWindow, casting] of [
    ['en-US', 'Play on another screen', 'Picture in picture', 'Playing on the other screen'],
    ['es-MX', 'Reproducir en otra pantalla', 'Imagen en imagen', 'Reproduciendo en la otra pantalla'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`the cast control shows only while a device is around (${locale})`, async ({ page }) => {
        await openEpisode(page);
        const cast = screen(page).getByRole('button', { name });
        await expect(screen(page).getByRole('button', { name: smallWindow })).toBeVisible();
        await expect(cast).toHaveCount(0);
        // AirPlay on iOS offers the video to its devices with this attribute.
        await expect(video(page)).toHaveAttribute('x-webkit-airplay', 'allow');

        await device(page, true);
        await expect(cast).toBeVisible();
        expect(await cast.boundingBox()).toMatchObject({ width: 44, height: 44 });
        expect(await axeViolations(page)).toEqual([]);
        await cast.focus();
        await page.keyboard.press('Enter');
        await expect
          .poll(() =>
            page.evaluate(() =>
              (window as unknown as { castDevice: { prompts(): number } }).castDevice.prompts(),
            ),
          )
          .toBe(1);
        await expect(screen(page).getByRole('status')).toHaveText(casting);
        await expect(cast).toHaveAttribute('aria-pressed', 'true');
        expect(await axeViolations(page)).toEqual([]);

        await disconnect(page);
        await expect(screen(page).getByRole('status')).toHaveCount(0);
        await device(page, false);
        await expect(cast).toHaveCount(0);
      });
    });
  }

  test('a cast video goes on after its screen is left, and Continue watching keeps counting', async ({
    page,
  }) => {
    await openEpisode(page);
    await device(page, true);
    await screen(page).getByRole('button', { name: 'Play on another screen' }).click();
    await expect(screen(page).getByRole('status')).toHaveText('Playing on the other screen');

    await screen(page).locator('ion-back-button').click();
    await expect(screen(page)).toHaveCount(0);
    const docked = page.locator('.player-dock video');
    await expect(docked).toHaveCount(1);
    // Nothing to show on this phone: no small window.
    expect(await smallWindowVideo(page)).toBeNull();
    expect(await docked.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    // The element reports the other device's position, as a cast video does.
    await docked.evaluate((element: HTMLVideoElement) => {
      Object.defineProperty(element, 'duration', { configurable: true, get: () => 1500 });
      Object.defineProperty(element, 'currentTime', { configurable: true, get: () => 754 });
      element.pause();
    });
    await expect.poll(() => storedPosition(page)).toBe(754);

    // A log-out empties the store while the video plays on: it writes no position for the next user, nor,
    // watched to its end, a watched episode.
    await page.evaluate(() => localStorage.clear());
    for (const position of [800, 1500]) {
      await docked.evaluate(async (element: HTMLVideoElement, at) => {
        Object.defineProperty(element, 'currentTime', { configurable: true, get: () => at });
        await element.play();
        element.pause();
      }, position);
      await settled(page);
      expect(await storeContents(page)).toEqual({});
    }

    // The cast ends: nothing shows the video any more, and the player lets it go.
    await disconnect(page);
    await expect(docked).toHaveCount(0);
  });
});
