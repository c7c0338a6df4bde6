/**
 * The built-in disguise covers: plain drawn pictures (a gradient, arches, a sun, a frame), no title, so a
 * disguised book gives nothing away. Written as lossless WebP under the paths the app's defaults name.
 */
import { ProductLinks } from '../../src/core/services/remote_config/deployment-defaults';
import { encodeLosslessWebp } from './webp-lossless';

const WIDTH = 160;
const HEIGHT = 240;

/** HSL (degrees, 0–1, 0–1) to RGB bytes. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function mix(a: readonly number[], b: readonly number[], t: number): [number, number, number] {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as [number, number, number];
}

export function drawDisguiseCover(index: number): Uint8Array {
  const hue = (150 + index * 67) % 360;
  const top = hsl(hue, 0.5, 0.42);
  const bottom = hsl((hue + 40) % 360, 0.45, 0.2);
  const arch = hsl((hue + 40) % 360, 0.4, 0.3);
  const sun = hsl(45, 0.9, 0.72);
  const frame = hsl(45, 0.7, 0.8);
  const arches = 3 + (index % 3);
  const archWidth = WIDTH / arches;
  const sunX = 40 + ((index * 37) % 80);
  const px = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let colour = mix(top, bottom, y / HEIGHT);
      if ((x - sunX) ** 2 + (y - 96) ** 2 < 22 ** 2) colour = mix(colour, sun, 0.45);
      const local = (x % archWidth) - archWidth / 2;
      const half = archWidth / 2 - 3;
      const spring = 132 + ((index * 11) % 20);
      const inArch =
        Math.abs(local) < half && (y > spring || (spring - y) ** 2 + local ** 2 < half ** 2 * 1.6);
      if (inArch) colour = mix(colour, arch, 0.6);
      const edge = Math.min(x, y, WIDTH - 1 - x, HEIGHT - 1 - y);
      if (edge >= 9 && edge <= 10) colour = mix(colour, frame, 0.7);
      px.set(colour, (y * WIDTH + x) * 3);
    }
  }
  return encodeLosslessWebp(WIDTH, HEIGHT, px);
}

/**
 * Each default cover's address ("/images/ID/DIGEST/ID.webp") and the file the backend keeps it in, inside its
 * covers folder.
 */
export function defaultDisguiseCovers(): { url: string; file: string }[] {
  return ProductLinks.coverImages.map((url) => {
    const [, , id, digest] = url.split('/');
    return { url, file: `image-${id}-${digest}.webp` };
  });
}
