import type { Store } from '../platform/ports';
import { later } from './deferred';
import { isRefusal } from './http';
import type { Logger } from './logger';
import { isUsableToken } from './token';

/** The logged-in user, stored as JSON text under "User". */
export interface SessionUser {
  token: string;
  username: string;
  displayname: string;
  email: string;
}

/**
 * The login check's answer. `noLogin`: no user is stored. `refused`: the site said no to the stored token,
 * which is forgotten (the user stays). `unreachable`: the site gave no answer (offline, a timeout, a server
 * failure), and the login is kept: a network blip must not throw a valid login away.
 */
export type LoginOutcome = 'loggedIn' | 'noLogin' | 'refused' | 'unreachable';

/**
 * How a sign-in ended. `unusable`: the answer held no token the app can send (nothing is stored).
 * `notAccepted`: the new token was stored, but the site refused it on its first use.
 */
export type SignInOutcome =
  { kind: 'signedIn' } | { kind: 'unusable' } | { kind: 'notAccepted'; failure: unknown };

/** What the session asks of the site. */
export interface SessionSite {
  validateToken(token: string): Promise<unknown>;
  /** Any request that needs the token: its success shows the site takes it. */
  userMe(): Promise<unknown>;
  /** Ends the login at the site (the log-out); nobody waits for its answer. */
  revokeToken?(token: string): Promise<unknown>;
}

// Store keys the app's stored logins already use: renaming one logs every user out.
const tokenKey = 'token';
const userKey = 'User';
const loggedInMarkKey = 'loggedUser';

/** What the reason of a missing user reads as, where a screen shows it. */
export const noData = 'no data';

/** A text member of a decoded JSON value; "" for anything else. */
function textOf(value: unknown, name: string): string {
  const member = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : '';
  return typeof member === 'string' ? member : '';
}

/** Reads a stored user back; anything that is not a user with a text token reads as none. */
function decodeUser(text: string): SessionUser | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const token = (value as { token?: unknown } | null)?.token;
  if (typeof token !== 'string') return undefined;
  return {
    token,
    username: textOf(value, 'username'),
    displayname: textOf(value, 'displayname'),
    email: textOf(value, 'email'),
  };
}

/**
 * The stored login: the token every site request carries, the user beside it, and the "logged in" mark the
 * tutorials read. Nothing else reads or writes those keys.
 */
export class Session {
  constructor(
    private readonly store: Store,
    private readonly site: SessionSite,
    private readonly log: Logger,
  ) {}

  /** The token requests carry, read as each one starts. */
  token(): Promise<string | null> {
    return this.store.get(tokenKey);
  }

  /** The stored user, 1 ms later (never within the caller's step); undefined when none is readable. */
  user(): Promise<SessionUser | undefined> {
    return later(async () => {
      const text = await this.store.get(userKey);
      return text === null ? undefined : decodeUser(text);
    });
  }

  /** The one login check: is there a stored user whose token the site accepts? */
  async check(): Promise<LoginOutcome> {
    // A store that cannot be read holds no login either.
    const user = await this.user().catch(() => undefined);
    if (!user) return 'noLogin';
    try {
      await this.site.validateToken(user.token);
      return 'loggedIn';
    } catch (failure) {
      if (!isRefusal(failure)) return 'unreachable';
      await this.forgetToken();
      return 'refused';
    }
  }

  /**
   * Takes a login answer: checks its token's shape, stores the token and the user, and tries the token once.
   * A token that could not travel in a header (missing, no JSON Web Token, control characters, huge) would
   * break every request from then on: it is never stored, and an older one goes too.
   */
  async signIn(answer: unknown, username: string): Promise<SignInOutcome> {
    const token = textOf(answer, 'token');
    if (!isUsableToken(token)) {
      await this.forgetToken();
      return { kind: 'unusable' };
    }
    await this.store.set(tokenKey, token);
    const user: SessionUser = {
      token,
      // The login name: the unlocking requests send it as the user id.
      username,
      displayname: textOf(answer, 'user_display_name'),
      email: textOf(answer, 'user_email'),
    };
    void later(() => this.store.set(userKey, JSON.stringify(user))).catch((error: unknown) =>
      this.log('unable to store the user', error),
    );
    try {
      await this.site.userMe();
    } catch (failure) {
      // The token was issued but refused on the next request (a web server that drops the Authorization
      // header does this).
      return { kind: 'notAccepted', failure };
    }
    return { kind: 'signedIn' };
  }

  /** Drops the token; the user stays, so the login name is there for the next login. */
  async forgetToken(): Promise<void> {
    await this.store
      .remove(tokenKey)
      .catch((error: unknown) => this.log('unable to remove the token', error));
  }

  /**
   * Logs out: the site ends the login (without being waited for), and the whole store is emptied; or, with
   * `keepDevice`, only the login goes (token, user, mark), so what else the device keeps (where videos were
   * left, say) stays for the next login.
   */
  signOut(keepDevice = false): Promise<void> {
    return later(async () => {
      const token = await this.store.get(tokenKey);
      if (token && this.site.revokeToken) {
        this.site
          .revokeToken(token)
          .catch((error: unknown) => this.log('unable to end the login at the site', error));
      }
      if (!keepDevice) return this.store.clear();
      for (const key of [tokenKey, userKey, loggedInMarkKey]) await this.store.remove(key);
    });
  }

  /** Records whether the last look found the user logged in; the tutorials' skip reads it. */
  async markLoggedIn(loggedIn: boolean): Promise<void> {
    await this.store
      .set(loggedInMarkKey, String(loggedIn))
      .catch((error: unknown) => this.log('unable to store loggedUser', error));
  }

  /** The mark as stored ("true", "false", or null when never written). */
  loggedInMark(): Promise<string | null> {
    return this.store.get(loggedInMarkKey);
  }
}
