// Page markup only: no files or server here, so a cloud function can draw the same pages.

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
export function pageLanguage(request: {
  query?: unknown;
  headers: { 'accept-language'?: string | string[] };
}): Language {
  const asked = (request.query as { lang?: unknown } | undefined)?.lang;
  if (asked === 'ar' || asked === 'en') return asked;
  const header = request.headers['accept-language'];
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim().toLowerCase() ?? '';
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

/** The files of /api/pages/ a page without its own scripts uses (the short links' preview), by type. */
export const PLAIN_PAGE_ASSETS: Record<string, string> = {
  'page.css': 'text/css; charset=utf-8',
  'language-switch.js': 'text/javascript; charset=utf-8',
  'naskh-arabic-400.woff2': 'font/woff2',
  'naskh-arabic-700.woff2': 'font/woff2',
  'naskh-latin-400.woff2': 'font/woff2',
  'naskh-latin-700.woff2': 'font/woff2',
};
