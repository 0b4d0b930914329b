import { app } from '../../context';
import { presentLoading } from '../overlays';
import type { PlaybackServices } from '../../playback/steps';

/** The app's own services for the unlocking steps. */
export function appPlaybackServices(): PlaybackServices {
  const { wordpress, platform, log } = app();
  return { wordpress, store: platform.store, log, presentLoading: () => presentLoading() };
}
