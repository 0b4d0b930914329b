import { describe, expect, it } from 'vitest';
import { decodeMovie } from './records/views';
import type { Navigation } from './screens';

// What the type check (part of `npm test`) holds: each line marked below must fail to compile.
function misuses(nav: Navigation): void {
  const movie = decodeMovie({ id: 1 });
  // @ts-expect-error a misspelt parameter
  void nav.push('MoviePage', { itme: movie });
  // @ts-expect-error a screen that needs its record, opened without it
  void nav.push('MoviePage');
  // @ts-expect-error a parameter of another type
  void nav.push('NotFoundPage', { unreachable: 'yes' });
  // @ts-expect-error a parameter of a screen that takes none
  void nav.setRoot('LoginPage', { item: movie });
  // @ts-expect-error a parameter the screen on top does not take
  nav.replaceParams('TvEpisodePage', { episode: 2 });
  void nav.push('MoviePage', { item: movie });
  void nav.setRoot('HomePage');
}

describe('screen parameters', () => {
  it('reach the navigator as given', async () => {
    const pushed: unknown[] = [];
    const record = (...call: unknown[]) => {
      pushed.push(call);
      return Promise.resolve();
    };
    misuses({
      push: record,
      setRoot: record,
      pop: record,
      popToRoot: record,
      rootScreen: undefined,
      canGoBack: async () => false,
      replaceParams: record,
    });
    expect(pushed.slice(-2)).toEqual([
      ['MoviePage', { item: expect.objectContaining({ id: 1 }) }],
      ['HomePage'],
    ]);
  });
});
