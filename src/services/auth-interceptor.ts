import type { Store } from '../platform/ports';
import type { HttpRequest, Interceptor } from './http';

/**
 * Adds the stored token as a Bearer authorization to requests for the site (and only those), and
 * the JSON content type to every request. The token is read as each request starts.
 */
export function authInterceptor(store: Store, siteBase: string): Interceptor {
  return async (request: HttpRequest): Promise<HttpRequest> => {
    const token = await store.get('token');
    const headers = new Headers(request.headers);
    if (token && request.url.startsWith(siteBase)) headers.set('Authorization', 'Bearer ' + token);
    headers.set('Content-Type', 'application/json');
    return { ...request, headers };
  };
}
