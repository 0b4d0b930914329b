// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { focusScreen } from './focus';

/**
 * The screen must be attached to the page, since `focusScreen` gives up on a disconnected one; the
 * heading has no `tabindex`, so it can take focus only once `focusScreen` adds one.
 */
function screen(): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = '<h1>Search</h1><input class="field">';
  document.body.append(element);
  return element;
}

afterEach(() => document.body.replaceChildren());

describe('the focus after a change of screens', () => {
  it('goes to the heading, and the document title names the screen', async () => {
    const shown = screen();
    await focusScreen(shown);
    expect(document.activeElement).toBe(shown.querySelector('h1'));
    expect(document.title).toBe('Search · ReelVane');
  });

  it('stays where the user put it inside the screen while it slid in', async () => {
    const shown = screen();
    const field = shown.querySelector<HTMLInputElement>('.field')!;
    // Not awaited: the call pauses before its first attempt, so the field has the focus when
    // `focusedWithin` looks, which ends the loop but still sets the title.
    const done = focusScreen(shown);
    // Typing started before the screen had finished sliding in.
    field.focus();
    await done;
    expect(document.activeElement).toBe(field);
    expect(document.title).toBe('Search · ReelVane');
  });

  it('leaves a focus outside the screen (the screen before) for the heading', async () => {
    const before = screen();
    // Both screens stay attached, but `shown` does not contain this field, so it does not count as
    // the user's choice.
    before.querySelector<HTMLInputElement>('.field')!.focus();
    const shown = screen();
    await focusScreen(shown);
    expect(document.activeElement).toBe(shown.querySelector('h1'));
  });
});
