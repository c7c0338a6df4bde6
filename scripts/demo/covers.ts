/** Book covers drawn in code as SVG: a coloured field, a pattern of arches, the title and the author. */

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into at most three lines of about `width` characters, at blanks. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + word.length + 1 > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, 3);
}

export function drawCover(seed: string, title: string, author: string): string {
  const h = hash(seed);
  const hue = h % 360;
  const hue2 = (hue + 40 + ((h >> 9) % 60)) % 360;
  const arches = 3 + ((h >> 4) % 4);
  const archWidth = Math.round(400 / arches);
  const pattern = Array.from({ length: arches }, (_, i) => {
    const x = i * archWidth;
    const top = 300 + ((h >> (i % 16)) % 60);
    return `<path d="M${x + 6} 600 V${top} Q${x + archWidth / 2} ${Math.round(top - archWidth * 0.9)} ${x + archWidth - 6} ${top} V600 Z" fill="hsl(${hue2} 45% 30% / 0.55)"/>`;
  }).join('');
  const titleLines = wrap(title, 14)
    .map((line, i) => `<text x="200" y="${120 + i * 52}">${escapeXml(line)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 600" width="400" height="600" role="img">
<title>${escapeXml(author ? `${title} — ${author}` : title)}</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue} 55% 42%)"/><stop offset="1" stop-color="hsl(${hue2} 50% 22%)"/></linearGradient></defs>
<rect width="400" height="600" fill="url(#g)"/>
<circle cx="${60 + (h % 280)}" cy="250" r="${40 + ((h >> 3) % 40)}" fill="hsl(45 90% 70% / 0.35)"/>
${pattern}
<rect x="24" y="24" width="352" height="552" fill="none" stroke="hsl(45 80% 80% / 0.7)" stroke-width="3"/>
<g font-family="'Noto Naskh Arabic', 'DejaVu Sans', sans-serif" fill="#fff" text-anchor="middle" direction="rtl" font-size="38" font-weight="700">${titleLines}</g>
<text x="200" y="545" font-family="'Noto Naskh Arabic', 'DejaVu Sans', sans-serif" fill="hsl(45 80% 88%)" text-anchor="middle" direction="rtl" font-size="22">${escapeXml(author)}</text>
</svg>
`;
}
