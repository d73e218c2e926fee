// The one list of security rules the app is served with: the page's meta tag, `vite preview` and
// the nginx recipe all take them from here, so they cannot drift apart.

/** Only our own origin; WebAssembly (SQLite, the QR decoder) needs 'wasm-unsafe-eval'. */
const POLICY_DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' blob:",
  "media-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

/** Browsers ignore frame-ancestors in a meta tag (and warn), so only the header carries it. */
export const HEADER_ONLY_DIRECTIVES = ["frame-ancestors 'none'"];

/** The policy for the page's meta tag, the fallback where a host sends no header. */
export const META_POLICY = POLICY_DIRECTIVES.join('; ');

/** The policy as a response header, on pages and worker scripts alike. */
export const HEADER_POLICY = [...POLICY_DIRECTIVES, ...HEADER_ONLY_DIRECTIVES].join('; ');

/** Every security header a response of the app carries, by name. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': HEADER_POLICY,
  'X-Content-Type-Options': 'nosniff',
  // For browsers that know no frame-ancestors.
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=()',
};

/** The nginx include that sends SECURITY_HEADERS on every answer, errors too. */
export function nginxSecurityHeaders() {
  const lines = Object.entries(SECURITY_HEADERS).map(
    ([name, value]) => `add_header ${name} "${value}" always;`,
  );
  return [
    '# Made by `npm run deploy:nginx-headers` from deploy/security-headers.mjs; do not edit.',
    ...lines,
    '',
  ].join('\n');
}
