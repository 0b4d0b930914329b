/*
 * Checks the two tutorial rule sets as pure functions, with no screen or slide component. One
 * table replays the slides visited through a rule set and compares the label left at the end. The
 * other passes stored "loggedUser" values to both rule sets and compares the root page chosen.
 */
import { describe, expect, it } from 'vitest';
import { signupRules, skipTarget, watchRules, type TutorialRules } from './tutorial-rules';

const texts = { msgOk: 'ok, Ya entendí', msgskip: 'Cerrar tutorial' };

/** The control's text after the set has settled on each slide in turn (1-based numbers). */
function controlText(rules: TutorialRules, total: number, visits: number[]): string {
  // The label each step returns goes into the next step, as sign-up keeps its label between
  // slides. With no visits the initial label comes back.
  return visits.reduce(
    (skipMsg, number) => rules.slideChanged(skipMsg, number === total, texts),
    rules.initialSkipMsg,
  );
}

/**
 * Counts down when from is greater: range(6, 3) has length 4 and gives 6, 5, 4, 3.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, index) => (from < to ? from + index : from - index));

describe("the control's text", () => {
  it.each([
    ['watch', 'on opening', [], 'Skip'],
    ['watch', 'after the first change', [2], 'Cerrar tutorial'],
    ['watch', 'on the last slide', range(2, 9), 'ok, Ya entendí'],
    ['watch', 'back from the last slide', [...range(2, 9), 8], 'Cerrar tutorial'],
    ['watch', 'back on the first slide', [2, 1], 'Cerrar tutorial'],
    ['watch', 'straight to the last by the pager', [9], 'ok, Ya entendí'],
    ['sign-up', 'on opening', [], ''],
    ['sign-up', 'before the last slide', range(2, 6), ''],
    ['sign-up', 'on the last slide', range(2, 7), 'ok, Ya entendí'],
    ['sign-up', 'back to slide 3 from the last', [...range(2, 7), ...range(6, 3)], 'ok, Ya entendí'],
    ['sign-up', 'back to the first', [7, 1], 'ok, Ya entendí'],
  ] as const)('%s tutorial, %s: "%s"', (tutorial, _when, visits, text) => {
    // The slide total decides which visit counts as the end: 9 for watch, 7 for sign-up.
    const [rules, total] = tutorial === 'watch' ? [watchRules, 9] : [signupRules, 7];
    expect(controlText(rules, total, [...visits])).toBe(text);
  });
});

describe("the control's target", () => {
  // The near misses 'TRUE', ' true' and '"true"' pin the strict comparison: no trimming, case
  // folding or JSON parsing.
  it.each([
    ['true', 'HomePage', 'HomePage'],
    ['false', 'PostsPage', 'RegisterPage'],
    [null, 'PostsPage', 'RegisterPage'],
    [undefined, 'PostsPage', 'RegisterPage'],
    ['TRUE', 'PostsPage', 'RegisterPage'],
    [' true', 'PostsPage', 'RegisterPage'],
    ['"true"', 'PostsPage', 'RegisterPage'],
    ['', 'PostsPage', 'RegisterPage'],
  ] as const)(
    '"loggedUser" %j: %s from the watch tutorial, %s from the sign-up one',
    (stored, watch, signup) => {
      expect(skipTarget(stored, watchRules)).toBe(watch);
      expect(skipTarget(stored, signupRules)).toBe(signup);
    },
  );
});
