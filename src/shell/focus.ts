/** Whether the focus is on something of `screen` other than `heading`: the user (or the screen) put it there. */
const focusedWithin = (screen: HTMLElement, heading: HTMLElement) => {
  const active = document.activeElement;
  return active !== null && active !== heading && screen.contains(active);
};

/**
 * After a change of screens: focus goes to the new screen's heading (its `h1`, else its title), so
 * that keyboard and screen-reader users start at the top of what they opened, and the document's
 * title names the screen. A focus already inside the screen stays: on a busy phone the transition
 * can end after the user has started typing into the screen's field, whose keys must not go astray.
 */
export async function focusScreen(screen: HTMLElement): Promise<void> {
  // A screen drawn in parts has its heading once every part is in.
  const drawing = screen as { drawn?: Promise<unknown>; updateComplete?: Promise<unknown> };
  await (drawing.drawn ?? drawing.updateComplete);
  const heading = screen.querySelector<HTMLElement>('h1, ion-title');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  // A screen is focusable only once its transition has made it visible, which can lag the event.
  for (let attempt = 0; attempt < 10 && document.activeElement !== heading; attempt++) {
    await new Promise((next) => setTimeout(next, attempt === 0 ? 0 : 60));
    if (!screen.isConnected) return;
    if (focusedWithin(screen, heading)) break;
    heading.focus({ preventScroll: true });
  }
  const name = heading.textContent?.trim();
  document.title = name ? `${name} · ReelVane` : 'ReelVane';
}

/** Keys that move or act; a modifier alone, or a shortcut with one, is no move by keyboard. */
const isMove = (event: KeyboardEvent) =>
  !event.ctrlKey &&
  !event.metaKey &&
  !event.altKey &&
  !['Shift', 'Control', 'Alt', 'Meta'].includes(event.key);

/**
 * Whether the user moves by keyboard, as the class `keyboard-moving` of the page's root: a key press sets it, a
 * pointer clears it. The focus a screen gives its heading shows a ring only then (`theme.css`); the browser's own
 * rule would also draw it on the first screen, after a reload and on a direct address.
 */
export function followInputModality(root: HTMLElement = document.documentElement): void {
  const page = root.ownerDocument;
  page.addEventListener('keydown', (event) => isMove(event) && root.classList.add('keyboard-moving'), true);
  page.addEventListener('pointerdown', () => root.classList.remove('keyboard-moving'), true);
}

/** The screen's menu button takes the focus (its inner button: the host itself is not focusable). */
export function focusMenuButton(screen: HTMLElement): void {
  const host = screen.querySelector<HTMLElement>('ion-menu-button');
  (host?.shadowRoot?.querySelector('button') ?? host)?.focus();
}
