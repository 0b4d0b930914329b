import type { HttpRequest, Interceptor } from './http';
import type { Session } from './session';

/**
 * Adds the session's token as a Bearer authorization to requests for the site (and only those), and
 * the JSON content type to every request. The token is read as each request starts.
 */
export function authInterceptor(session: Pick<Session, 'token'>, siteBase: string): Interceptor {
  return async (request: HttpRequest): Promise<HttpRequest> => {
    const token = await session.token();
    const headers = new Headers(request.headers);
    if (token && request.url.startsWith(siteBase)) headers.set('Authorization', 'Bearer ' + token);
    headers.set('Content-Type', 'application/json');
    return { ...request, headers };
  };
}
