// Only the studio's own page may talk to it: a web page elsewhere in the same browser sends a
// foreign Origin, and a DNS-rebound name arrives with a foreign Host.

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
      return c.text(`Refused: open the studio at ${own}/`, 403);
    }
    await next();
  };
}

/**
 * Middleware adding the page's security headers to every answer.
 * @param {string} policy the Content-Security-Policy of the app
 * @returns {import('hono').MiddlewareHandler}
 */
export function securityHeaders(policy) {
  return async (c, next) => {
    await next();
    c.header('Content-Security-Policy', policy);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    c.header('Cache-Control', 'no-store');
  };
}
