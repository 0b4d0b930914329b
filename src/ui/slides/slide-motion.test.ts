/*
 * Pins the chain behind the bounce: two slide indexes give a direction, the direction a signed
 * travel, and the travel the middle keyframe.
 */
import { describe, expect, it } from 'vitest';
import { bounceKeyframes, bounceTravel, swipeState } from './slide-motion';

describe('the direction a drag bounces the intro', () => {
  // Distance doesn't count: 3 after 6 travels 65 px just like 0 after 1, and equal indexes (2, 2)
  // pass the `>=` as forward.
  it.each([
    // current, slide shown before the last change, state, travel in px
    [1, 0, 'rightSwipe', -65],
    [8, 7, 'rightSwipe', -65],
    [0, 1, 'leftSwipe', 65],
    [7, 8, 'leftSwipe', 65],
    [3, 6, 'leftSwipe', 65],
    [2, 2, 'rightSwipe', -65],
    // Before any change: counts as forward.
    [0, undefined, 'rightSwipe', -65],
  ] as const)('resting on %s after %s gives %s, %i px', (current, previous, state, travel) => {
    expect(swipeState(current, previous)).toBe(state);
    expect(bounceTravel(state)).toBe(travel);
  });

  it('out at 30 % of the time and back to rest; none at rest', () => {
    expect(bounceKeyframes('leftSwipe').map((frame) => [frame.offset, frame.transform])).toEqual([
      [0, 'translateX(0)'],
      [0.3, 'translateX(65px)'],
      [1, 'translateX(0)'],
    ]);
    // '*' matches neither direction, so the travel falls through to 0.
    expect(bounceTravel('*')).toBe(0);
  });
});
