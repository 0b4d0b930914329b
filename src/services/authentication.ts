import type { Store } from '../platform/ports';
import { apiRoot, tokenService, type Settings } from '../settings';
import { address } from './address';
import { later } from './deferred';
import type { HttpClient } from './http';
import type { Logger } from './logger';

/** The logged-in user, stored as JSON text under "User". */
export interface SessionUser {
  token: string;
  username: string;
  displayname: string;
  email: string;
}

/** The token service's answer to a login. */
export interface LoginAnswer {
  token: string;
  user_display_name: string;
  user_email: string;
  [field: string]: unknown;
}

export const noData = 'no data';

/** Reads a stored user back; anything that is not a user with a text token reads as none. */
function decodeUser(text: string): SessionUser | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const user = value as Record<string, unknown>;
    if (typeof user.token !== 'string') return undefined;
    const field = (name: string) => (typeof user[name] === 'string' ? (user[name] as string) : '');
    return {
      token: user.token,
      username: field('username'),
      displayname: field('displayname'),
      email: field('email'),
    };
  } catch {
    return undefined;
  }
}

/**
 * The stored login and country (each store operation answers 1 ms later, never at once) and the
 * site's login, token validation and registration requests.
 */
export class AuthenticationService {
  constructor(
    private readonly store: Store,
    private readonly http: HttpClient,
    private readonly settings: Settings,
    private readonly logger: Logger,
  ) {}

  /** The stored user; fails with "no data" when none is stored. */
  getUser(): Promise<SessionUser> {
    return later(async () => {
      const text = await this.store.get('User');
      const user = text === null ? undefined : decodeUser(text);
      if (!user) throw noData;
      return user;
    });
  }

  setUser(user: SessionUser): Promise<'OK'> {
    return later(async () => {
      const { token, username, displayname, email } = user;
      await this.store.set('User', JSON.stringify({ token, username, displayname, email }));
      return 'OK' as const;
    });
  }

  /** The geolocation answer, asked of the service once and then read from the store. */
  getIpcountry(): Promise<unknown> {
    return later(async () => {
      const stored = await this.store.get('ipcountry');
      if (stored !== null) {
        try {
          return JSON.parse(stored) as unknown;
        } catch {
          // A damaged copy is asked for again.
        }
      }
      let answer: unknown;
      try {
        answer = await this.http.get(this.settings.geolocationUrl);
      } catch (error) {
        this.logger(error);
        throw error;
      }
      await this.store.set('ipcountry', JSON.stringify(answer));
      return JSON.parse((await this.store.get('ipcountry')) ?? 'null') as unknown;
    });
  }

  /** Ends the login at the site (without waiting for its answer), then removes every key of the store. */
  logOut(): Promise<'OK'> {
    return later(async () => {
      const token = await this.store.get('token');
      if (token) this.sendToken(tokenService(this.settings) + '/revoke', token).catch(this.logger);
      await this.store.clear();
      return 'OK' as const;
    });
  }

  /** A POST to the token service carrying this token, whatever the store holds by the time it is sent. */
  private sendToken(url: string, token: string): Promise<unknown> {
    return this.http.send({
      method: 'POST',
      url,
      headers: new Headers({ Authorization: 'Bearer ' + token }),
      body: '{}',
      responseType: 'json',
    });
  }

  doLogin(username: string, password: string): Promise<LoginAnswer> {
    return this.http.post<LoginAnswer>(tokenService(this.settings), { username, password });
  }

  /** The token goes in the header; in the query too only for a site that asks (`validateTokenInQuery`). */
  validateAuthToken(token: string): Promise<unknown> {
    const url = tokenService(this.settings) + '/validate';
    return this.sendToken(
      this.settings.validateTokenInQuery ? address(url, [['?token=', token]]) : url,
      token,
    );
  }

  getRegisterNonce(): Promise<unknown> {
    return this.http.get(apiRoot(this.settings) + 'um/get_nonce');
  }

  doRegister(payload: unknown, nonce: string): Promise<unknown> {
    return this.http.post(
      address(apiRoot(this.settings) + 'um/register/', [
        ['?key=', this.settings.registrationKey],
        ['&token=', this.settings.registrationToken],
        ['&nonce=', nonce],
      ]),
      payload,
    );
  }
}
