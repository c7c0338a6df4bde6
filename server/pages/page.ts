import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors';
import { sendFile } from '../media/send-file';

export { type Bilingual, both, escapeHtml, type Language, page, pageLanguage } from './page-html';

const require = createRequire(import.meta.url);
const font = (name: string) => require.resolve(`@fontsource/noto-naskh-arabic/files/${name}`);
const here = import.meta.dirname;

/** The only files under /api/pages/: a fixed list, so no part of a request ever names a path. */
export const PAGE_ASSETS: Record<string, { file: string; type: string }> = {
  'page.css': { file: path.join(here, 'page.css'), type: 'text/css; charset=utf-8' },
  'language-switch.js': {
    file: path.join(here, 'language-switch.js'),
    type: 'text/javascript; charset=utf-8',
  },
  'reset-password.js': { file: path.join(here, 'reset-password.js'), type: 'text/javascript; charset=utf-8' },
  'dev.js': { file: path.join(here, 'dev.js'), type: 'text/javascript; charset=utf-8' },
  'naskh-arabic-400.woff2': { file: font('noto-naskh-arabic-arabic-400-normal.woff2'), type: 'font/woff2' },
  'naskh-arabic-700.woff2': { file: font('noto-naskh-arabic-arabic-700-normal.woff2'), type: 'font/woff2' },
  'naskh-latin-400.woff2': { file: font('noto-naskh-arabic-latin-400-normal.woff2'), type: 'font/woff2' },
  'naskh-latin-700.woff2': { file: font('noto-naskh-arabic-latin-700-normal.woff2'), type: 'font/woff2' },
};

export function pageAssetRoutes(app: FastifyInstance): void {
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/api/pages/:name',
    handler: async (request, reply) => {
      const asset = Object.hasOwn(PAGE_ASSETS, request.params.name)
        ? PAGE_ASSETS[request.params.name]
        : undefined;
      if (!asset) throw new ApiError(404, 'not-found', `Nothing at ${request.url.split('?')[0]}.`);
      return sendFile(request, reply, asset.file, asset.type, 'no-cache');
    },
  });
}
