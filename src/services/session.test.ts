import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../testing/memory-store';
import { HttpError } from './http';
import { Session, type SessionSite } from './session';

const user = JSON.stringify({ token: 'tok', username: 'demo', displayname: 'Demo', email: 'd@x' });
const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJkYXRhIjp7fX0.c2lnbmF0dXJl';

function session(initial: Record<string, string> = {}, site: Partial<SessionSite> = {}) {
  const store = new MemoryStore(initial);
  const calls: string[] = [];
  const asked: SessionSite = {
    validateToken: async (token) => calls.push('validate ' + token),
    userMe: async () => calls.push('users/me'),
    ...site,
  };
  return { store, calls, session: new Session(store, asked, () => undefined) };
}

const failing = (failure: unknown) => async () => {
  throw failure;
};

describe('the login check', () => {
  it('without a readable stored user is "noLogin", asks nothing and leaves "token" alone', async () => {
    for (const User of [undefined, 'not json', '{"username":"x"}']) {
      const initial: Record<string, string> = { token: 'stray', ...(User ? { User } : {}) };
      const { session: s, store, calls } = session(initial);
      expect(await s.check()).toBe('noLogin');
      expect(store.snapshot()).toEqual(initial);
      expect(calls).toEqual([]);
    }
  });

  it('validates the token kept in "User"', async () => {
    const { session: s, calls } = session({ User: user, token: 'other' });
    expect(await s.check()).toBe('loggedIn');
    expect(calls).toEqual(['validate tok']);
  });

  it.each([401, 403])('on a refusal (%i) forgets "token" and keeps "User"', async (status) => {
    const { session: s, store } = session(
      { User: user, token: 'tok' },
      { validateToken: failing(new HttpError(status, { code: 'jwt_auth_invalid_token' })) },
    );
    expect(await s.check()).toBe('refused');
    expect(store.snapshot()).toEqual({ User: user });
  });

  it.each([
    ['no network', new HttpError(0, null)],
    ['a server failure', new HttpError(502, 'Bad Gateway')],
    ['a timeout', new HttpError(0, null, 'The operation timed out')],
  ])('with %s keeps the login and says the site is out of reach', async (_name, failure) => {
    const { session: s, store } = session({ User: user, token: 'tok' }, { validateToken: failing(failure) });
    expect(await s.check()).toBe('unreachable');
    expect(store.snapshot()).toEqual({ User: user, token: 'tok' });
  });
});

describe('signing in', () => {
  const answer = { token: jwt, user_display_name: 'Demo User', user_email: 'demo@site.test' };

  it('stores the token and the user, then tries the token once', async () => {
    const { session: s, store, calls } = session();
    expect(await s.signIn(answer, 'demo')).toEqual({ kind: 'signedIn' });
    await vi.waitFor(() => expect(store.data.has('User')).toBe(true));
    expect(store.data.get('token')).toBe(jwt);
    expect(JSON.parse(store.data.get('User')!)).toEqual({
      token: jwt,
      username: 'demo',
      displayname: 'Demo User',
      email: 'demo@site.test',
    });
    expect(calls).toEqual(['users/me']);
    expect(await s.token()).toBe(jwt);
  });

  it.each([
    ['no answer', null],
    ['no token', { user_email: 'x' }],
    ['a token that is no JSON Web Token', { token: 'abc' }],
    ['a token with a line break', { token: jwt + '\n.x' }],
    ['a huge token', { token: `${'a'.repeat(9000)}.b.c` }],
  ])('with %s stores nothing, forgets an older token, asks nothing', async (_name, unusable) => {
    const { session: s, store, calls } = session({ token: 'older', User: user });
    expect(await s.signIn(unusable, 'demo')).toEqual({ kind: 'unusable' });
    expect(store.snapshot()).toEqual({ User: user });
    expect(calls).toEqual([]);
  });

  it('says so when the site refuses the new token on its first use', async () => {
    const refusal = new HttpError(401, { code: 'rest_not_logged_in', message: 'You are not logged in.' });
    const { session: s } = session({}, { userMe: failing(refusal) });
    expect(await s.signIn(answer, 'demo')).toEqual({ kind: 'notAccepted', failure: refusal });
  });
});

describe('the stored login', () => {
  it('answers the user 1 ms later, never within the caller’s step', async () => {
    vi.useFakeTimers();
    try {
      const { session: s } = session({ User: user });
      const done = vi.fn();
      void s.user().then(done);
      await Promise.resolve();
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledWith(JSON.parse(user));
    } finally {
      vi.useRealTimers();
    }
  });

  it('signing out empties the whole store; the mark reads back as stored', async () => {
    const { session: s, store } = session({ token: 't', User: user, udid: 'u', 12: '[]' });
    expect(await s.loggedInMark()).toBeNull();
    await s.markLoggedIn(true);
    expect(await s.loggedInMark()).toBe('true');
    await s.signOut();
    expect(store.snapshot()).toEqual({});
  });

  it('logging out ends the token at the site and removes the login alone', async () => {
    const revoked: string[] = [];
    const kept = { udid: 'u', 'resume:index': '["3191"]', 'resume:3191': '{}', 12: '[]' };
    const { session: s, store } = session(
      { token: 't', User: user, loggedUser: 'true', ...kept },
      { revokeToken: (token) => new Promise(() => void revoked.push(token)) },
    );
    await s.signOut(true);
    expect([revoked, store.snapshot()]).toEqual([['t'], kept]);
    expect(await s.user()).toBeUndefined();
  });

  it('signing out asks the site to end the stored token, without waiting for it', async () => {
    const revoked: string[] = [];
    const { session: s, store } = session(
      { token: 't', User: user },
      { revokeToken: () => new Promise(() => void revoked.push('t')) },
    );
    await s.signOut();
    expect([revoked, store.snapshot()]).toEqual([['t'], {}]);
  });
});
