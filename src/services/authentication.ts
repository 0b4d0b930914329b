import type { Store } from '../platform/ports';
import { apiRoot, tokenService, type Settings } from '../settings';
import { withQuery } from './query';
import { later } from './deferred';
import type { HttpClient } from './http';
import type { Logger } from './logger';
import type { LoginRequest } from '../records/wire';

/**
 * The site's login, token validation and registration requests, and the country (asked once, then stored;
 * each store operation answers 1 ms later, never at once). The stored login itself is the `Session`'s.
 */
export class AuthenticationService {
  constructor(
    private readonly store: Store,
    private readonly http: HttpClient,
    private readonly settings: Settings,
    private readonly logger: Logger,
  ) {}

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

  /** The token service's answer (a `TokenAnswer` when the site behaves), unchecked: `Session.signIn` checks it. */
  doLogin(username: string, password: string): Promise<unknown> {
    const body: LoginRequest = { username, password };
    return this.http.post(tokenService(this.settings), body);
  }

  /** The token goes in the header; in the query too only for a site that asks (`validateTokenInQuery`). */
  validateAuthToken(token: string): Promise<unknown> {
    const url = tokenService(this.settings) + '/validate';
    return this.sendToken(
      this.settings.validateTokenInQuery ? withQuery(url, [['?token=', token]]) : url,
      token,
    );
  }

  /** The log-out's word to the site: the login this token belongs to ends there too. */
  revokeAuthToken(token: string): Promise<unknown> {
    return this.sendToken(tokenService(this.settings) + '/revoke', token);
  }

  /** A POST to the token service carrying this token, even once the store no longer holds it. */
  private sendToken(url: string, token: string): Promise<unknown> {
    return this.http.send({
      method: 'POST',
      url,
      headers: new Headers({ Authorization: 'Bearer ' + token }),
      body: '{}',
      responseType: 'json',
    });
  }

  getRegisterNonce(): Promise<unknown> {
    return this.http.get(apiRoot(this.settings) + 'um/get_nonce');
  }

  doRegister(payload: unknown, nonce: string): Promise<unknown> {
    return this.http.post(
      withQuery(apiRoot(this.settings) + 'um/register/', [
        ['?key=', this.settings.registrationKey],
        ['&token=', this.settings.registrationToken],
        ['&nonce=', nonce],
      ]),
      payload,
    );
  }
}
