/**
 * After a change of screens: focus goes to the new screen's heading (its `h1`, else its title), so
 * that keyboard and screen-reader users start at the top of what they opened, and the document's
 * title names the screen.
 */
export async function focusScreen(screen: HTMLElement): Promise<void> {
  await (screen as { updateComplete?: Promise<unknown> }).updateComplete;
  const heading = screen.querySelector<HTMLElement>('h1, ion-title');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  // A screen is focusable only once its transition has made it visible, which can lag the event.
  for (let attempt = 0; attempt < 10 && document.activeElement !== heading; attempt++) {
    await new Promise((next) => setTimeout(next, attempt === 0 ? 0 : 60));
    if (!screen.isConnected) return;
    heading.focus({ preventScroll: true });
  }
  const name = heading.textContent?.trim();
  document.title = name ? `${name} · ReelVane` : 'ReelVane';
}
