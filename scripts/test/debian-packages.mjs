// What the test stages need from Debian, one package a line, with how to tell it is there:
// `command` (any of these names on PATH, or a path in the variable `env`), `file`, or `python`
// (code Debian's python3 must run). Probes, not dpkg, so browsers installed another way count too.
export const DEBIAN_PACKAGES = [
  { name: 'chromium', command: ['chromium', 'chromium-browser'], env: 'CHROMIUM_PATH' },
  { name: 'firefox-esr', command: ['firefox-esr'], env: 'FIREFOX_PATH' },
  { name: 'webkit2gtk-driver', command: ['WebKitWebDriver'] },
  { name: 'xvfb', command: ['xvfb-run', 'Xvfb'] },
  { name: 'xauth', command: ['xauth'] },
  { name: 'python3', file: '/usr/bin/python3' },
  { name: 'python3-gi', python: 'import gi' },
  { name: 'nginx', command: ['nginx'], env: 'NGINX_PATH' },
  { name: 'gir1.2-webkit2-4.1', python: "import gi; gi.require_version('WebKit2', '4.1')" },
];
