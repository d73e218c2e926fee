// Functions that run inside the page under test. Each is serialised by the driver, so it must
// use nothing from this module's scope.

/**
 * What the hooks record in the page.
 * @typedef {object} EngineRecord
 * @property {{ level: string, text: string }[]} console
 * @property {string[]} errors
 * @property {HTMLAudioElement[]} audio
 * @property {MediaStreamTrack[]} tracks
 * @property {number} cameraCalls
 */
/** @typedef {{ mode: 'blank' | 'deny' } | { mode: 'qr', matrix: boolean[][] }} EngineCamera */
/** @typedef {Window & { __engine?: EngineRecord, __engineCamera?: EngineCamera }} HookedWindow */
/**
 * What the replacement camera shows: a QR code's module matrix, nothing, or a refusal.
 * @typedef {boolean[][] | null | 'deny'} CameraPicture
 */
/**
 * @typedef {{ src: string, currentSrc: string, paused: boolean, currentTime: number, error: number | null }} AudioState
 */
/**
 * The hooks' `read`: what the page did so far.
 * @typedef {object} HooksRead
 * @property {string[]} console
 * @property {string[]} errors
 * @property {number} cameraCalls
 * @property {number} liveTracks
 * @property {AudioState[]} audio
 */

/**
 * Records console lines, page errors, audio elements started and camera tracks handed out, and
 * replaces getUserMedia with a canvas stream the test controls through `window.__engineCamera`
 * (see `api.camera`). Its `api` is reached through `callHooks`. Safe to call twice.
 */
export function installHooks() {
  const page = /** @type {HookedWindow} */ (window);
  if (page.__engine) return;
  /** @type {EngineRecord} */
  const engine = { console: [], errors: [], audio: [], tracks: [], cameraCalls: 0 };
  page.__engine = engine;
  page.__engineCamera ??= { mode: 'blank' };

  for (const level of /** @type {const} */ (['log', 'info', 'warn', 'error'])) {
    const original = console[level].bind(console);
    console[level] = (/** @type {unknown[]} */ ...args) => {
      engine.console.push({ level, text: args.map(String).join(' ') });
      original(...args);
    };
  }
  window.addEventListener('error', (event) => engine.errors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) =>
    engine.errors.push(
      `unhandled rejection: ${event.reason?.name ?? ''} ${event.reason?.message ?? event.reason}`,
    ),
  );

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLAudioElement && !engine.audio.includes(this)) engine.audio.push(this);
    return play.call(this);
  };

  /**
   * @param {CanvasRenderingContext2D} context
   * @param {boolean[][] | null} matrix
   */
  const draw = (context, matrix) => {
    const { width, height } = context.canvas;
    context.fillStyle = matrix ? '#ffffff' : '#808080';
    context.fillRect(0, 0, width, height);
    if (!matrix) return;
    const scale = Math.floor(400 / (matrix.length + 8));
    const left = Math.floor((width - matrix.length * scale) / 2);
    const top = Math.floor((height - matrix.length * scale) / 2);
    context.fillStyle = '#000000';
    matrix.forEach((row, y) => {
      row.forEach((dark, x) => {
        if (dark) context.fillRect(left + x * scale, top + y * scale, scale, scale);
      });
    });
  };

  const getUserMedia = async () => {
    engine.cameraCalls += 1;
    const camera = page.__engineCamera ?? { mode: 'blank' };
    if (camera.mode === 'deny') throw new DOMException('Permission denied', 'NotAllowedError');
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    draw(context, camera.mode === 'qr' ? camera.matrix : null);
    const stream = canvas.captureStream(15);
    const [track] = /** @type {[MediaStreamTrack]} */ (stream.getVideoTracks());
    // A canvas stream only yields frames when the canvas is painted.
    const timer = setInterval(() => {
      if (track.readyState === 'ended') clearInterval(timer);
      else draw(context, camera.mode === 'qr' ? camera.matrix : null);
    }, 60);
    engine.tracks.push(track);
    return stream;
  };
  // On the prototype: WebKit ignores an own property set on navigator.mediaDevices.
  if (window.MediaDevices) {
    Object.defineProperty(MediaDevices.prototype, 'getUserMedia', {
      value: getUserMedia,
      configurable: true,
      writable: true,
    });
  } else {
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia } });
  }

  /** @type {{ read: () => HooksRead, camera: (picture: CameraPicture) => void }} */
  const api = {
    read: () => ({
      console: engine.console.map((line) => `${line.level}: ${line.text}`),
      errors: [...engine.errors],
      cameraCalls: engine.cameraCalls,
      liveTracks: engine.tracks.filter((track) => track.readyState === 'live').length,
      audio: engine.audio.map((element) => ({
        src: element.getAttribute('src') ?? '',
        currentSrc: element.currentSrc,
        paused: element.paused,
        currentTime: element.currentTime,
        error: element.error?.code ?? null,
      })),
    }),
    camera: (picture) => {
      if (picture === 'deny') page.__engineCamera = { mode: 'deny' };
      else if (picture === null) page.__engineCamera = { mode: 'blank' };
      else page.__engineCamera = { mode: 'qr', matrix: picture };
    },
  };
  // WebKit runs WebDriver scripts in a world of their own; the DOM and its events are shared.
  document.addEventListener('engine-call', () => {
    const root = document.documentElement;
    /** @type {{ name: 'read' | 'camera', arg: CameraPicture }} */
    const { name, arg } = JSON.parse(root.getAttribute('data-engine-call') ?? '{}');
    root.setAttribute('data-engine-return', JSON.stringify(api[name](arg) ?? null));
  });
}

/**
 * Calls the hooks' `read` or `camera` from any script world; null before the hooks are in.
 * @param {'read' | 'camera'} name
 * @param {CameraPicture} [arg]
 * @returns {HooksRead | null}
 */
export function callHooks(name, arg) {
  const root = document.documentElement;
  root.removeAttribute('data-engine-return');
  root.setAttribute('data-engine-call', JSON.stringify({ name, arg }));
  document.dispatchEvent(new Event('engine-call'));
  const answer = root.getAttribute('data-engine-return');
  root.removeAttribute('data-engine-call');
  return answer === null ? null : JSON.parse(answer);
}

/**
 * Adds the hooks to a page that is already loaded, through a script file of our origin.
 * @param {string} url
 * @returns {Promise<boolean>}
 */
export function loadHooksScript(url) {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve(true);
    script.onerror = () => reject(new Error(`could not load ${url}`));
    document.head.append(script);
  });
}

export const HOOKS_FILE = 'engine-hooks.js';

/** The hooks as a classic script, for pages whose scripts cannot be run before load. */
export const HOOKS_SCRIPT = `(${installHooks})();\n`;

/**
 * Finds the control named `name` (its aria-label, else its text) among the buttons and fields
 * under the last element matching `scope`, tags it with `token` for the driver to click, and
 * says whether one was found and can be clicked.
 * @param {string} scope
 * @param {string} name
 * @param {string} token
 */
export function tagControl(scope, name, token) {
  const roots = [...document.querySelectorAll(scope)];
  const root = roots[roots.length - 1];
  if (!root) return false;
  const labelled = (/** @type {Element} */ element) => {
    const label = element.getAttribute('aria-label');
    if (label) return label.trim();
    const wrapping = element.closest('label');
    if (wrapping && element.matches('input')) return (wrapping.textContent ?? '').trim();
    return (element.textContent ?? '').trim();
  };
  const controls = /** @type {(HTMLButtonElement | HTMLInputElement)[]} */ ([
    ...root.querySelectorAll('button, [role=button], input'),
  ]);
  const found = controls.find((element) => labelled(element) === name);
  if (!found) return false;
  const box = found.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || found.disabled) return false;
  for (const old of document.querySelectorAll('[data-engine-target]')) {
    old.removeAttribute('data-engine-target');
  }
  found.setAttribute('data-engine-target', token);
  return true;
}

/**
 * The visible text of the last element matching `selector`, or null when there is none.
 * @param {string} selector
 */
export function textOf(selector) {
  const all = [...document.querySelectorAll(selector)];
  const element = all[all.length - 1];
  return element ? element.textContent : null;
}

/**
 * How many elements match `selector`.
 * @param {string} selector
 */
export function countOf(selector) {
  return document.querySelectorAll(selector).length;
}

/**
 * The value of `attribute` on the last element matching `selector`.
 * @param {string} selector
 * @param {string} attribute
 */
export function attributeOf(selector, attribute) {
  const all = [...document.querySelectorAll(selector)];
  return all[all.length - 1]?.getAttribute(attribute) ?? null;
}

/**
 * True once the last image matching `selector` has been decoded.
 * @param {string} selector
 */
export function imageLoaded(selector) {
  const all = /** @type {HTMLImageElement[]} */ ([...document.querySelectorAll(selector)]);
  const image = all[all.length - 1];
  return Boolean(image?.complete && image.naturalWidth > 0);
}

/** Resource URLs the page loaded from any origin other than its own. */
export function foreignResources() {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => !url.startsWith(`${location.origin}/`) && !/^(blob|data):/.test(url));
}

/** True once a service worker controls the page. */
export function serviceWorkerControls() {
  return Boolean(navigator.serviceWorker?.controller);
}
