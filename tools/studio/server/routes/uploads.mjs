// Files the curator chooses or drops, sent whole as the request body.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { Refusal } from '../errors.mjs';
import { readFiguresFile } from '../figures-file.mjs';
import { readEditedTranscript, storeTranscript, validCues } from '../transcripts.mjs';
import {
  dropGuide,
  GUIDE_LIMIT,
  PICTURE_LIMIT,
  storeGuide,
  storePicture,
  validLanguage,
} from '../uploads.mjs';
import { jsonBody, stateAfter } from './figures.mjs';

/**
 * Binary megabytes, used only to turn a byte limit into the number shown in the refusal.
 */
const MB = 1024 * 1024;

/**
 * Refuses bodies over `bytes`, before reading them whole.
 * @param {number} bytes
 * @param {string} what
 */
const limit = (bytes, what) =>
  bodyLimit({
    maxSize: bytes,
    onError: () => {
      throw new Refusal(413, 'tooLarge', what, bytes / MB);
    },
  });

/**
 * The code in the path, refused unless the figures file has it.
 * @param {string} contentDir
 * @param {import('hono').Context<any, '/:id'>} c
 */
function existingFigure(contentDir, c) {
  // The figures file is read again on each request, so a figure counts as soon as it has been
  // saved there. A code that is still unsaved in the page gets a 404, and no file is stored for
  // it.
  const id = c.req.param('id');
  if (!readFiguresFile(contentDir).doc.figures.some((entry) => entry?.id === id)) {
    throw new Refusal(404, 'noFigureYet', id);
  }
  return id;
}

const bytesOf = async (/** @type {import('hono').Context} */ c) =>
  new Uint8Array(await c.req.arrayBuffer());

/**
 * @param {import('../app.mjs').Studio} studio
 */
export function uploadRoutes({ contentDir, store, touched, state }) {
  return new Hono()
    .post('/figures/:id/picture', limit(PICTURE_LIMIT, 'picture'), async (c) => {
      const id = existingFigure(contentDir, c);
      // The body is received before entering `store.serial`, so a slow upload doesn't hold up the
      // studio's other changes.
      const bytes = await bytesOf(c);
      const path = await store.serial(() => storePicture(contentDir, id, bytes));
      // Unlike the guide routes, this answers with the stored path alone, without calling
      // `touched` or sending the state that follows.
      return c.json({ imagen: path });
    })
    .put('/figures/:id/guides/:language', limit(GUIDE_LIMIT, 'guide'), async (c) => {
      const id = existingFigure(contentDir, c);
      const bytes = await bytesOf(c);
      // `touched` gets the result of the finished write before `stateAfter` asks for the state;
      // the order matters, since the answer must describe the catalogue with the new guide.
      touched(await store.serial(() => storeGuide(contentDir, id, c.req.param('language'), bytes)));
      return stateAfter(c, state);
    })
    .get('/figures/:id/transcripts/:language', (c) => {
      const id = existingFigure(contentDir, c);
      // The language is checked before it reaches the reader, so an unknown one is refused without
      // looking for a file.
      return c.json(readEditedTranscript(contentDir, id, validLanguage(c.req.param('language'))));
    })
    .put('/figures/:id/transcripts/:language', async (c) => {
      const id = existingFigure(contentDir, c);
      const language = validLanguage(c.req.param('language'));
      // Language and cues are both checked before the write is queued, so a refused transcript
      // leaves the stored one as it was.
      const transcript = validCues(await jsonBody(c));
      touched(await store.serial(() => storeTranscript(contentDir, id, language, transcript)));
      return stateAfter(c, state);
    })
    .delete('/figures/:id/guides/:language', async (c) => {
      const id = existingFigure(contentDir, c);
      // Removal follows the same path as storing: queued with the other changes, reported to
      // `touched`, then answered with the new state.
      touched(await store.serial(() => dropGuide(contentDir, id, c.req.param('language'))));
      return stateAfter(c, state);
    });
}
