import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';
import { sendFile } from '../media/send-file';

export type Language = 'ar' | 'en';
export interface Bilingual {
  ar: string;
  en: string;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Both languages of a text; the stylesheet shows the one the page's <html lang> names. */
export function both(text: Bilingual, tag = 'span'): string {
  return `<${tag} lang="ar" data-lang="ar">${escapeHtml(text.ar)}</${tag}><${tag} lang="en" data-lang="en">${escapeHtml(text.en)}</${tag}>`;
}

/** Arabic unless the request asks for English (?lang=en) or the browser puts English first. */
export function pageLanguage(request: FastifyRequest): Language {
  const asked = (request.query as { lang?: unknown } | undefined)?.lang;
  if (asked === 'ar' || asked === 'en') return asked;
  const first = request.headers['accept-language']?.split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('en') ? 'en' : 'ar';
}

interface PageOptions {
  title: Bilingual;
  body: string;
  language: Language;
  /** Scripts of /api/pages/ the page runs; pages carry no inline script, so the CSP needs no exception. */
  scripts?: string[];
  wide?: boolean;
  /** More of the head (meta tags), already escaped. */
  head?: string;
}

/** A server-made page in the app's font and colours, right to left in Arabic, with a language switch. */
export function page({ title, body, language, scripts = [], wide = false, head = '' }: PageOptions): string {
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  const scriptTags = ['language-switch.js', ...scripts]
    .map((name) => `<script src="/api/pages/${name}" defer></script>`)
    .join('');
  return `<!doctype html>
<html lang="${language}" dir="${dir}" data-title-ar="${escapeHtml(title.ar)}" data-title-en="${escapeHtml(title.en)}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><link rel="icon" href="/icons/icon.svg" type="image/svg+xml"><title>${escapeHtml(title[language])}</title>
<link rel="stylesheet" href="/api/pages/page.css">${head}${scriptTags}</head>
<body><main${wide ? ' class="wide"' : ''}>
<div class="bar"><button type="button" class="language" id="switch-language">${both({ ar: 'English', en: 'العربية' })}</button></div>
${body}
</main></body></html>`;
}

const require = createRequire(import.meta.url);
const font = (name: string) => require.resolve(`@fontsource/noto-naskh-arabic/files/${name}`);
const here = import.meta.dirname;

/** The only files under /api/pages/: a fixed list, so no part of a request ever names a path. */
const ASSETS: Record<string, { file: string; type: string }> = {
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
      const asset = Object.hasOwn(ASSETS, request.params.name) ? ASSETS[request.params.name] : undefined;
      if (!asset) throw new ApiError(404, 'not-found', `Nothing at ${request.url.split('?')[0]}.`);
      return sendFile(request, reply, asset.file, asset.type, 'no-cache');
    },
  });
}
