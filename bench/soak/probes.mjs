// Page-side instrumentation for the soak run. Both functions are serialised into the page, so
// they use nothing from this module's scope.

/**
 * What `instrument` keeps in the page.
 * @typedef {typeof window & { __soak: { media: WeakRef<HTMLMediaElement>[], tracks: WeakRef<MediaStreamTrack>[], urls: Set<string>, made: { urls: number } } }} SoakWindow
 */

/**
 * Keeps weak references to every media element and camera track the page makes, and the set of
 * object URLs made and not yet revoked. Weak, so the count after a forced collection is what the
 * app still holds, not what this script holds.
 */
export function instrument() {
  /** @type {WeakRef<HTMLMediaElement>[]} */
  const media = [];
  /** @type {WeakRef<MediaStreamTrack>[]} */
  const tracks = [];
  /** @type {Set<string>} */
  const urls = new Set();
  const made = { urls: 0 };
  const page = /** @type {SoakWindow} */ (window);
  page.__soak = { media, tracks, urls, made };

  // Preact makes every element with createElementNS.
  const documentProto = /** @type {Record<string, (...args: unknown[]) => unknown>} */ (
    /** @type {unknown} */ (Document.prototype)
  );
  for (const name of ['createElement', 'createElementNS']) {
    const make = /** @type {(...args: unknown[]) => unknown} */ (documentProto[name]);
    documentProto[name] = function (/** @type {unknown[]} */ ...args) {
      const element = make.apply(this, args);
      if (element instanceof HTMLMediaElement) media.push(new WeakRef(element));
      return element;
    };
  }
  const NativeAudio = window.Audio;
  const Audio = function Audio(/** @type {[src?: string]} */ ...args) {
    const element = new NativeAudio(...args);
    media.push(new WeakRef(element));
    return element;
  };
  Audio.prototype = NativeAudio.prototype;
  window.Audio = /** @type {typeof NativeAudio} */ (/** @type {unknown} */ (Audio));

  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (
    /** @type {MediaStreamConstraints | undefined} */ constraints,
  ) {
    const stream = await getUserMedia.call(this, constraints);
    for (const track of stream.getTracks()) tracks.push(new WeakRef(track));
    return stream;
  };

  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = (/** @type {Blob | MediaSource} */ object) => {
    const url = create.call(URL, object);
    urls.add(url);
    made.urls += 1;
    return url;
  };
  URL.revokeObjectURL = (/** @type {string} */ url) => {
    urls.delete(url);
    revoke.call(URL, url);
  };
}

/** What the app holds right now; call after a forced collection, in a task of its own. */
export function census() {
  const { media, tracks, urls, made } = /** @type {SoakWindow} */ (window).__soak;
  const aliveMedia = media.map((ref) => ref.deref()).filter((element) => element !== undefined);
  const aliveTracks = tracks.map((ref) => ref.deref()).filter((track) => track !== undefined);
  return {
    mediaMade: media.length,
    mediaAlive: aliveMedia.length,
    mediaWithSource: aliveMedia.filter(
      (element) => element.getAttribute('src') || element.srcObject,
    ).length,
    tracksMade: tracks.length,
    liveTracks: aliveTracks.filter((track) => track.readyState === 'live').length,
    urlsMade: made.urls,
    objectUrls: urls.size,
    documentNodes: document.getElementsByTagName('*').length,
  };
}

/** Camera tracks still live, counted without a collection. */
export function liveTracks() {
  return /** @type {SoakWindow} */ (window).__soak.tracks
    .map((ref) => ref.deref())
    .filter((track) => track?.readyState === 'live').length;
}

/** True once the newest audio element is playing and has moved. */
export function audioPlaying() {
  const audio = /** @type {SoakWindow} */ (window).__soak.media
    .map((ref) => ref.deref())
    .filter((element) => element instanceof HTMLAudioElement)
    .at(-1);
  return Boolean(audio && !audio.paused && audio.currentTime > 0);
}
