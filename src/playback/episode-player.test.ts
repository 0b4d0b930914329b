// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpisodePlayer, makeVideo, type EpisodePlayback } from './episode-player';
import { nowPlaying } from './now-playing';

// `release()` calls both `pause` and `load` on the video, so both are stubbed.
beforeEach(() => {
  // jsdom plays nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
// This restores the spies only. The module's current player outlives a test, so the next `claim`
// with another episode or address releases it.
afterEach(() => vi.restoreAllMocks());

/**
 * Each call makes its own mocks, so a test can tell which of two equal playbacks the player
 * reported to.
 */
const playback = (fields: Partial<EpisodePlayback> = {}): EpisodePlayback => ({
  episodeId: '3191',
  source: 'http://files.test/v.mp4',
  poster: 'https://posters.test/p.jpg',
  metadata: { title: 'Pilot', show: 'Show', episodeLine: 'Season 1 · Episode 1', artwork: undefined },
  resume: { id: '3191', title: 'Show', episode: 'Pilot', showId: 2025, seasonNumber: 1, episodeNumber: 1 },
  positions: { save: vi.fn(() => Promise.resolve()), forget: vi.fn(() => Promise.resolve()) },
  log: vi.fn(),
  reopen: vi.fn(),
  finished: vi.fn(),
  ...fields,
});

describe('the episode player', () => {
  it('plays the address inline, by itself, with the poster, loading only metadata ahead', () => {
    const video = makeVideo('http://files.test/v.mp4', 'https://posters.test/p.jpg');
    expect(['controls', 'playsinline', 'autoplay'].map((name) => video.hasAttribute(name))).toEqual([
      true,
      true,
      true,
    ]);
    expect(video.getAttribute('preload')).toBe('metadata');
    expect(video.getAttribute('poster')).toBe('https://posters.test/p.jpg');
    expect([...video.querySelectorAll('source')].map((source) => [source.type, source.src])).toEqual([
      ['video/mp4', 'http://files.test/v.mp4'],
    ]);
    // Without an address or poster, neither the source element nor the attribute is created.
    const empty = makeVideo(undefined, undefined);
    expect([empty.querySelector('source'), empty.hasAttribute('poster')]).toEqual([null, false]);
  });

  it('is found again by the episode and address it plays; another one lets it go, its position kept', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const first = playback();
    // This playback is a separate object with the same episode and address as `first`. The later
    // claim matches on those two values, returns the same player and swaps `first` in, which is
    // why the save is expected on its mock.
    const player = EpisodePlayer.claim(playback());
    player.showIn(host);
    // The screen's latest playback is the one the player reports to.
    expect(EpisodePlayer.claim(first)).toBe(player);
    expect(nowPlaying()).toEqual({ episodeId: '3191', source: 'http://files.test/v.mp4' });

    // Own properties on the element shadow the prototype's getters. 754 of 1500 seconds is about
    // half way: far enough to keep, not yet finished.
    Object.defineProperty(player.video, 'currentTime', { configurable: true, get: () => 754 });
    Object.defineProperty(player.video, 'duration', { configurable: true, get: () => 1500 });
    // Claiming another episode releases the old player first. That writes its position before the
    // video is taken out of the page, and clears the playing entry before the new player sets its
    // own.
    const other = EpisodePlayer.claim(playback({ episodeId: '3192', source: 'http://files.test/w.mp4' }));
    expect(other).not.toBe(player);
    expect(player.video.isConnected).toBe(false);
    expect(first.positions.save).toHaveBeenCalledWith(
      expect.objectContaining({ id: '3191', position: 754, duration: 1500 }),
    );
    expect(nowPlaying()?.episodeId).toBe('3192');
  });

  it('a screen left without the small window lets the video go; one still shown elsewhere is left alone', () => {
    const host = document.createElement('div');
    const elsewhere = document.createElement('div');
    document.body.append(host, elsewhere);
    const player = EpisodePlayer.claim(playback({ episodeId: '1', source: 'http://files.test/1.mp4' }));
    player.showIn(host);
    // Another screen's player took the video first: the old one's going changes nothing.
    player.showIn(elsewhere);
    // The video now sits in `elsewhere` and is still connected, so `hostGone` returns early for
    // the old host even though the screen was left.
    player.hostGone(host, true);
    expect(player.video.parentElement).toBe(elsewhere);
    host.remove();
    // This time the host does hold the video. It is neither cast nor in the small window, so
    // leaving the screen releases the player instead of docking it.
    player.hostGone(elsewhere, true);
    expect([player.docked, player.video.isConnected, nowPlaying()]).toEqual([false, false, undefined]);
  });
});
