// Times of each scan, taken in the page itself so a test driver's round trips are not counted:
// the scan tap, the camera view's first frame, the code read (the camera let go), and the result
// page appearing. Pass `recordScans` to `page.addInitScript` with the result page's selector;
// the scans are then in `window.__scans`. Wall-clock times (`readAt`) let a benchmark line the
// code read up with samples it takes outside the page.

/**
 * One scan's times: `performance.now()` milliseconds, and wall-clock ones (`…At`).
 * @typedef {object} ScanTimes
 * @property {number} tap
 * @property {number} [frame]
 * @property {number} [read]
 * @property {number} [readAt]
 * @property {number} [result]
 * @property {number} [resultAt]
 * @property {boolean} [watching]
 */

/**
 * A scan that reached the result page: every time is there, the code's read too (the scanner
 * lets the camera go before it looks the code up).
 * @typedef {ScanTimes & { frame: number, read: number, readAt: number, result: number, resultAt: number }} FinishedScan
 */

/** @param {string} resultSelector */
export function recordScans(resultSelector) {
  /** @type {FinishedScan[]} */
  const scans = [];
  window.__scans = scans;
  /** @type {ScanTimes | undefined} */
  let current;
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.scanner-button')) {
        current = { tap: performance.now() };
      }
    },
    true,
  );
  // The scanner stops the camera the moment it has a code, just before looking it up.
  const stop = MediaStreamTrack.prototype.stop;
  MediaStreamTrack.prototype.stop = function stopAndNote() {
    if (current && current.read === undefined && current.frame !== undefined) {
      current.read = performance.now();
      current.readAt = Date.now();
    }
    return stop.call(this);
  };
  new MutationObserver(() => {
    if (!current) return;
    const video = /** @type {HTMLVideoElement | null} */ (
      document.querySelector('video.qr-camera-video')
    );
    if (video && !current.watching) {
      current.watching = true;
      const scan = current;
      video.requestVideoFrameCallback(() => {
        scan.frame = performance.now();
      });
    }
    if (document.querySelector(resultSelector) && current.frame) {
      current.result = performance.now();
      current.resultAt = Date.now();
      scans.push(/** @type {FinishedScan} */ (current));
      current = undefined;
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}
