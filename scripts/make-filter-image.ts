// Renders the bookmarks tab's filter picture to public/assets/images/filter.png. Run by hand after changing
// the drawing; the PNG is committed.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from '@playwright/test';

const out = path.resolve(import.meta.dirname, '../public/assets/images/filter.png');
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none"
  stroke="#00A576" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
  <path d="M4 6h16M7 12h10M10 18h4"/></svg>`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
});
const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
await page.screenshot({ path: out, omitBackground: true });
await browser.close();
