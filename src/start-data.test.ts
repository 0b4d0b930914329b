/*
 * Feeds readStartData a fake page holding one text and checks that anything but a JSON object
 * gives empty start data instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { readStartData } from './start-data';

/**
 * A null text stands for a page without the element, an empty string for an element with nothing
 * in it.
 */
const page = (text: string | null) => ({
  getElementById: (id: string) =>
    id === 'reelvane-start' && text !== null ? ({ textContent: text } as HTMLElement) : null,
});

describe('the start data a site writes into the start page', () => {
  it.each([
    ['none written', null, {}],
    ['empty', '', {}],
    ['not JSON', '{"settings": ', {}],
    ['a list instead of an object', '[1, 2]', {}],
    [
      'settings and lists',
      '{"settings":{"siteBase":"https://site.test/"},"home":{"featured":[]}}',
      {
        settings: { siteBase: 'https://site.test/' },
        home: { featured: [] },
      },
    ],
  ])('%s', (_name, text, expected) => {
    expect(readStartData(page(text))).toEqual(expected);
  });
});
