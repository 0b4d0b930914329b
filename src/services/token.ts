/** The longest token the app stores; a site token is a few hundred characters. */
export const MAX_TOKEN_LENGTH = 8 * 1024;

// Three base64url parts: header, claims and signature. Nothing else (spaces, line breaks, control
// characters) may travel in an Authorization header.
const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/**
 * Whether a login answer's token can be stored and sent: a JSON Web Token's shape, at most 8 KiB. The app
 * never reads the token's contents; the site checks them.
 */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && JWT_SHAPE.test(token);
}
