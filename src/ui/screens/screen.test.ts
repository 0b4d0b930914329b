// @vitest-environment jsdom
import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { focusScreen } from '../../shell/focus';
import { Screen } from './screen';

/** A screen drawn in three parts: its bar (with its title a part later), a heading, a field. */
class PartsScreen extends Screen {
  protected override firstDrawParts = 3;

  protected override render() {
    return html`${this.titleBar('Title', 1)} ${this.inPart(1, () => html`<h1>Heading</h1>`)}
    ${this.inPart(2, () => html`<input class="field" />`)}`;
  }
}
customElements.define('parts-screen', PartsScreen);

/** The same content in one draw. */
class WholeScreen extends PartsScreen {
  protected override firstDrawParts = 1;
}
customElements.define('whole-screen', WholeScreen);

/** A screen whose only heading comes in its second part. */
class LateHeadingScreen extends Screen {
  protected override firstDrawParts = 2;

  protected override render() {
    return html`<p>Intro</p>
      ${this.inPart(1, () => html`<h1>Heading</h1>`)}`;
  }
}
customElements.define('late-heading-screen', LateHeadingScreen);

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (screen: HTMLElement) =>
  ['ion-title', 'h1', '.field'].filter((selector) => screen.querySelector(selector));

afterEach(() => document.body.replaceChildren());

describe('a screen drawn in parts', () => {
  it('adds one part per task, in order, and says when all are in', async () => {
    const screen = document.createElement('parts-screen') as PartsScreen;
    let drawn = false;
    void screen.drawn.then(() => (drawn = true));
    document.body.append(screen);
    await screen.updateComplete;
    const seen = [shown(screen)];
    while (!drawn) {
      await nextTask();
      await screen.updateComplete;
      seen.push(shown(screen));
    }
    expect(seen[0]).toEqual([]);
    expect(seen.at(-1)).toEqual(['ion-title', 'h1', '.field']);
    // Each part came in a task of its own, never two at once, never out of order.
    expect([...new Set(seen.map((parts) => parts.join(' ')))]).toEqual([
      '',
      'ion-title h1',
      'ion-title h1 .field',
    ]);
  });

  it('in one draw shows every part at once', async () => {
    const screen = document.createElement('whole-screen') as WholeScreen;
    document.body.append(screen);
    await screen.updateComplete;
    expect(shown(screen)).toEqual(['ion-title', 'h1', '.field']);
    await screen.drawn;
  });

  it('gives the focus to its heading once the part holding it is in', async () => {
    const screen = document.createElement('late-heading-screen');
    document.body.append(screen);
    await focusScreen(screen);
    expect(document.activeElement).toBe(screen.querySelector('h1'));
  });
});
