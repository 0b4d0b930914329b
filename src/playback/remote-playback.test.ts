// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import * as smallWindow from './picture-in-picture';
import { castState, chooseCastDevice, watchCast, type CastState } from './remote-playback';

/** A video as WebKit (iOS) makes it: presentation modes and AirPlay, no standard API. */
function webKitVideo() {
  const video = document.createElement('video') as HTMLVideoElement & Record<string, unknown>;
  let mode = 'inline';
  Object.assign(video, {
    webkitSupportsPresentationMode: (wanted: string) => wanted === 'picture-in-picture',
    // The mode changes before the event goes out, because the listener of watchPictureInPicture
    // reads webkitPresentationMode while it handles the event. dispatchEvent runs listeners
    // synchronously, so a change is recorded before this call returns.
    webkitSetPresentationMode: (next: string) => {
      mode = next;
      video.dispatchEvent(new Event('webkitpresentationmodechanged'));
    },
    webkitShowPlaybackTargetPicker: vi.fn(),
    webkitCurrentPlaybackTargetIsWireless: false,
  });
  // A getter, so the property follows `mode`; a value copied by Object.assign would stay 'inline'
  // for good.
  Object.defineProperty(video, 'webkitPresentationMode', { get: () => mode });
  return video;
}

describe('the small window in WebKit', () => {
  it('is offered, entered and left through the presentation mode, and its changes are told', async () => {
    const video = webKitVideo();
    const changes: boolean[] = [];
    const stop = smallWindow.watchPictureInPicture(video, (inWindow) => changes.push(inWindow));
    expect(smallWindow.pictureInPictureOffered(video)).toBe(true);
    await smallWindow.enterPictureInPicture(video);
    expect(smallWindow.inPictureInPicture(video)).toBe(true);
    await smallWindow.exitPictureInPicture(video);
    expect(smallWindow.inPictureInPicture(video)).toBe(false);
    expect(changes).toEqual([true, false]);
    stop();
    await smallWindow.enterPictureInPicture(video);
    // The video did enter the window again, yet the list keeps its two values because stop()
    // removed the listeners.
    expect(changes).toEqual([true, false]);
  });

  it('is not offered by a web view without either API', () => {
    expect(smallWindow.pictureInPictureOffered(document.createElement('video'))).toBe(false);
  });
});

describe('casting', () => {
  it.each([
    [false, 'disconnected', 'unavailable'],
    [true, 'disconnected', 'available'],
    [true, 'connecting', 'connecting'],
    [false, 'connected', 'connected'],
    [true, undefined, 'available'],
  ] as const)('a device around: %s, connection %s: %s', (available, connection, state) => {
    // The connection wins over availability: false with 'connected' still gives 'connected'.
    // Availability decides just when the connection is 'disconnected' or undefined.
    expect(castState(available, connection)).toBe(state);
  });

  it("follows AirPlay's events where there is no Remote Playback API, and opens its picker", async () => {
    const video = webKitVideo();
    const states: CastState[] = [];
    const stop = watchCast(video, (state) => states.push(state));
    expect(video.getAttribute('x-webkit-airplay')).toBe('allow');
    const availability = (value: string) =>
      video.dispatchEvent(
        Object.assign(new Event('webkitplaybacktargetavailabilitychanged'), { availability: value }),
      );
    availability('available');
    // The flag is set before its event, since the listener reads it from the element and not from
    // the event. When it turns false again, the availability remembered from the first event
    // brings the state back to 'available'.
    video.webkitCurrentPlaybackTargetIsWireless = true;
    video.dispatchEvent(new Event('webkitcurrentplaybacktargetiswirelesschanged'));
    video.webkitCurrentPlaybackTargetIsWireless = false;
    video.dispatchEvent(new Event('webkitcurrentplaybacktargetiswirelesschanged'));
    availability('not-available');
    expect(states).toEqual(['available', 'connected', 'available', 'unavailable']);
    await chooseCastDevice(video);
    expect(video.webkitShowPlaybackTargetPicker).toHaveBeenCalled();
    stop();
    availability('available');
    expect(states).toHaveLength(4);
  });

  it('falls back to AirPlay when the Remote Playback API refuses to watch', async () => {
    const video = webKitVideo();
    const remote = Object.assign(new EventTarget(), {
      state: 'disconnected',
      // The rejection is handled in a later microtask, so the AirPlay listeners are not yet
      // attached when watchCast returns.
      watchAvailability: () =>
        Promise.reject(new DOMException('no background watching', 'NotSupportedError')),
      cancelWatchAvailability: () => Promise.resolve(),
      // NotAllowedError makes chooseCastDevice return quietly; with another error it would go on
      // to the AirPlay picker, which this video has.
      prompt: () => Promise.reject(new DOMException('closed', 'NotAllowedError')),
    });
    Object.defineProperty(video, 'remote', { value: remote });
    const states: CastState[] = [];
    watchCast(video, (state) => states.push(state));
    // The event is sent again on each attempt until the fallback listens. Repeats add nothing to
    // `states`, because watchCast drops a state equal to the last one told.
    await vi.waitFor(() => {
      video.dispatchEvent(
        Object.assign(new Event('webkitplaybacktargetavailabilitychanged'), { availability: 'available' }),
      );
      expect(states).toEqual(['available']);
    });
    // Closing the picker without a choice is no failure.
    await expect(chooseCastDevice(video)).resolves.toBeUndefined();
  });
});
