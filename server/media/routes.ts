import path from 'node:path';

export { audioPath } from '../content/audio-library';

import type { FastifyInstance } from 'fastify';
import { AUDIO_EXT, AUDIO_QUALITIES, audioPath } from '../content/audio-library';
import type { Context } from '../context';
import { ApiError } from '../errors';
import { checkSignedPath } from '../security/signed-links';
import { sendFile } from './send-file';

// A file name is one plain segment: no separators, no dot-segments, nothing to decode into either.
const AUDIO_FILE = new RegExp(`^[A-Za-z0-9][A-Za-z0-9_-]{0,120}\\.${AUDIO_EXT}$`);
const COVER_FILE = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,120}\.(svg|png|jpg|webp)$/;
const COVER_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

// The app's built-in disguise covers: "/images/ID/DIGEST/ID.webp", kept as "image-ID-DIGEST.webp".
const IMAGE_ID = /^\d{1,12}$/;
const IMAGE_DIGEST = /^[0-9a-f]{40}$/;

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  const mediaDir = ctx.options.mediaDir;

  // GET and HEAD together: a HEAD of its own keeps the file's length, where the generated one would not.
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/covers/:file',
    handler: async (request, reply) => {
      const { file } = request.params;
      if (!COVER_FILE.test(file) || file.includes('..'))
        throw new ApiError(404, 'not-found', 'No such cover.');
      const type = COVER_TYPES[file.slice(file.lastIndexOf('.') + 1)];
      return sendFile(request, reply, path.join(mediaDir, 'covers', file), type, 'public, max-age=86400');
    },
  });

  app.route<{ Params: { id: string; digest: string; file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/images/:id/:digest/:file',
    handler: async (request, reply) => {
      const { id, digest, file } = request.params;
      if (!IMAGE_ID.test(id) || !IMAGE_DIGEST.test(digest) || file !== `${id}.webp`)
        throw new ApiError(404, 'not-found', 'No such image.');
      const stored = path.join(mediaDir, 'covers', `image-${id}-${digest}.webp`);
      return sendFile(request, reply, stored, 'image/webp', 'public, max-age=86400');
    },
  });

  app.route<{ Params: { quality: string; file: string }; Querystring: { exp?: string; sig?: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/audio/:quality/:file',
    schema: {
      querystring: {
        type: 'object',
        properties: { exp: { type: 'string', maxLength: 20 }, sig: { type: 'string', maxLength: 200 } },
      },
    },
    handler: async (request, reply) => {
      const { quality, file } = request.params;
      if (!AUDIO_QUALITIES.map(String).includes(quality) || !AUDIO_FILE.test(file)) {
        throw new ApiError(404, 'not-found', 'No such audio file.');
      }
      const { exp, sig } = request.query;
      if (!exp || !sig) throw new ApiError(403, 'permission-denied', 'This link is not signed.');
      const check = checkSignedPath(
        ctx.keys.mediaLinks,
        audioPath(Number(quality), file),
        exp,
        sig,
        ctx.nowSeconds(),
      );
      if (check === 'forged') throw new ApiError(403, 'permission-denied', 'This link is not valid.');
      if (check === 'expired')
        throw new ApiError(403, 'link-expired', 'This link has expired; ask for new links.');
      return sendFile(
        request,
        reply,
        path.join(mediaDir, 'audio', quality, file),
        'audio/mpeg',
        'private, max-age=3600',
      );
    },
  });
}
