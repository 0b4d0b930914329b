/**
 * One sound at a time: the player that starts pauses every other `<video>` and `<audio>` of the screen.
 * The option frames play on other sites; their players cannot be reached from here.
 */
export function pauseOtherPlayers(screen: ParentNode, started: HTMLMediaElement): void {
  for (const player of screen.querySelectorAll<HTMLMediaElement>('video, audio')) {
    if (player !== started && !player.paused) player.pause();
  }
}
