// Only the studio's own page may talk to it: a web page elsewhere in the same browser sends a
// foreign Origin, and a DNS-rebound name arrives with a foreign Host.
import { HEADER_ONLY_DIRECTIVES } from '../../../deploy/security-headers.mjs';
import { LANGUAGE_HEADER, textsFor } from '../texts/index.js';

/**
 * Middleware refusing requests not addressed to `origin()` or sent from another origin.
 * @param {() => string} origin the studio's own origin, e.g. http://127.0.0.1:4180
 * @returns {import('hono').MiddlewareHandler}
 */
export function ownOriginOnly(origin) {
  return async (c, next) => {
    const own = origin();
    const host = c.req.header('host');
    const from = c.req.header('origin');
    if (host !== new URL(own).host || (from !== undefined && from !== own)) {
      return c.text(textsFor(c.req.header(LANGUAGE_HEADER)).refusals.foreign(own), 403);
    }
    await next();
  };
}

/**
 * Middleware adding the security headers to every answer, refusals and errors included: the
 * app's own policy, no framing (a page elsewhere could show the studio in a hidden frame and
 * have its buttons clicked), and no embedding of its files by another origin (a page could learn
 * which pictures and guides exist and their sizes).
 * @param {string} policy the Content-Security-Policy of the app's page
 * @returns {import('hono').MiddlewareHandler}
 */
export function securityHeaders(policy) {
  const withFraming = [policy, ...HEADER_ONLY_DIRECTIVES].join('; ');
  return async (c, next) => {
    await next();
    c.header('Content-Security-Policy', withFraming);
    c.header('X-Frame-Options', 'DENY');
    c.header('Cross-Origin-Resource-Policy', 'same-origin');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    // Nothing the studio shows may be reused after a change, unless its address names its version.
    if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store');
  };
}
