// Page-side instrumentation for the soak run. Both functions are serialised into the page, so
// they use nothing from this module's scope.

/**
 * Keeps weak references to every media element and camera track the page makes, and the set of
 * object URLs made and not yet revoked. Weak, so the count after a forced collection is what the
 * app still holds, not what this script holds.
 */
export function instrument() {
  const media = [];
  const tracks = [];
  const urls = new Set();
  const made = { urls: 0 };
  window.__soak = { media, tracks, urls, made };

  // Preact makes every element with createElementNS.
  for (const name of ['createElement', 'createElementNS']) {
    const make = Document.prototype[name];
    Document.prototype[name] = function (...args) {
      const element = make.apply(this, args);
      if (element instanceof HTMLMediaElement) media.push(new WeakRef(element));
      return element;
    };
  }
  const NativeAudio = window.Audio;
  window.Audio = function Audio(...args) {
    const element = new NativeAudio(...args);
    media.push(new WeakRef(element));
    return element;
  };
  window.Audio.prototype = NativeAudio.prototype;

  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (...args) {
    const stream = await getUserMedia.apply(this, args);
    for (const track of stream.getTracks()) tracks.push(new WeakRef(track));
    return stream;
  };

  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = (object) => {
    const url = create.call(URL, object);
    urls.add(url);
    made.urls += 1;
    return url;
  };
  URL.revokeObjectURL = (url) => {
    urls.delete(url);
    revoke.call(URL, url);
  };
}

/** What the app holds right now; call after a forced collection, in a task of its own. */
export function census() {
  const { media, tracks, urls, made } = window.__soak;
  const aliveMedia = media.map((ref) => ref.deref()).filter(Boolean);
  const aliveTracks = tracks.map((ref) => ref.deref()).filter(Boolean);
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
  return window.__soak.tracks
    .map((ref) => ref.deref())
    .filter((track) => track?.readyState === 'live').length;
}

/** True once the newest audio element is playing and has moved. */
export function audioPlaying() {
  const audio = window.__soak.media
    .map((ref) => ref.deref())
    .filter((element) => element instanceof HTMLAudioElement)
    .at(-1);
  return Boolean(audio && !audio.paused && audio.currentTime > 0);
}
