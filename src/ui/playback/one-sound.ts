import type { LinkOption } from '../../playback/options';

/**
 * One sound at a time: the player that starts pauses every other `<video>` and `<audio>` of the screen.
 * The option frames play on other sites; their players cannot be reached from here.
 */
export function pauseOtherPlayers(screen: ParentNode, started?: HTMLMediaElement): void {
  for (const player of screen.querySelectorAll<HTMLMediaElement>('video, audio')) {
    if (player !== started && !player.paused) player.pause();
  }
}

/**
 * Whose turn it is to play on a screen with a video of its own and option frames: the video, one option's frame,
 * or nobody yet. A frame plays on another site, where the app can neither pause nor mute it, so only the frame
 * whose turn it is is loaded; the others wait behind a "Play here" of their own. From the first frame on, the
 * video and a frame never sound together.
 */
export class PlayerTurns {
  private current: 'pending' | 'video' | LinkOption = 'pending';

  constructor(private readonly changed: () => void) {}

  /** A new title: nobody plays until it is known whether the video can. */
  startOver(): void {
    this.current = 'pending';
  }

  /** The video came on screen, where it plays by itself: its turn. */
  videoShown(): void {
    this.current = 'video';
  }

  /** Nothing more will change the video for now: without one, the first open option plays. */
  settle(options: readonly LinkOption[]): void {
    if (this.current !== 'pending') return;
    this.current = options.find((option) => option.open) ?? 'video';
    this.changed();
  }

  /** The video started (its own play, or the user's): the frames wait. */
  videoPlayed(): void {
    if (this.current === 'video') return;
    this.current = 'video';
    this.changed();
  }

  /** The user opened an option's card or asked it to play: its frame plays, alone. */
  choose(option: LinkOption): void {
    this.current = option;
    this.changed();
  }

  get videoPlays(): boolean {
    return this.current === 'video';
  }

  plays(option: LinkOption): boolean {
    return this.current === option;
  }
}
