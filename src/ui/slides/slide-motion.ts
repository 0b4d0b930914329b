/** What drives the bounce of a slide set's intro block: at rest, or the direction of the last slide change. */
export type SwipeState = '*' | 'rightSwipe' | 'leftSwipe';

/**
 * The state a drag sets: "rightSwipe" when the slide the set rests on is at or after the one shown before
 * the last change (the last change went forward), else "leftSwipe". It tells the last completed change,
 * not the drag under way. Before any change there is no earlier slide, and the set counts as going forward.
 */
export function swipeState(current: number, previous: number | undefined): SwipeState {
  return current >= (previous ?? current) ? 'rightSwipe' : 'leftSwipe';
}

/** Horizontal travel of the bounce, in px: a forward change pushes the block left, a backward one right. */
export function bounceTravel(state: SwipeState): number {
  return state === 'rightSwipe' ? -65 : state === 'leftSwipe' ? 65 : 0;
}

export const bounceDuration = 700;

/** Keyframes of one bounce: out to the travel at 30 % of the time, back to rest at the end. */
export function bounceKeyframes(state: SwipeState): Keyframe[] {
  const travel = bounceTravel(state);
  return [
    { transform: 'translateX(0)', offset: 0 },
    { transform: `translateX(${travel}px)`, offset: 0.3 },
    { transform: 'translateX(0)', offset: 1 },
  ];
}
