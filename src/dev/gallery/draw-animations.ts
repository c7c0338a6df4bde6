/**
 * Draws the four state animations of the app as small Lottie files in public/assets/json/.
 * Run with `npx tsx src/dev/gallery/draw-animations.ts`; the output is committed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Vec = number[];
type Value = number | Vec | Record<string, unknown>;
/**
 * A Lottie property that does not change: a is the animated flag, k the value.
 */
const still = (k: Value) => ({ a: 0, k });
/**
 * Bezier handles for the stretch between two keyframes, x being time and y progress. With (0.6, 0)
 * going out and (0.4, 1) coming in, motion starts and ends slowly.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * Takes pairs of frame and value, in rising frame order; even a single number is wrapped in an
 * array. The last keyframe gets no easing because no stretch follows it.
 */
const moving = (frames: [number, Vec][]) => ({
  a: 1,
  k: frames.map(([t, s], n) => (n < frames.length - 1 ? { t, s, ...ease } : { t, s })),
});

/**
 * Colour channels run from 0 to 1, not to 255: 0.647 is about 165 and 0.463 about 118.
 */
const green = [0, 0.647, 0.463, 1];
const red = [0.729, 0.106, 0.106, 1];
const grey = [0.6, 0.64, 0.62, 1];
const white = [1, 1, 1, 1];

const groupTransform = (extra: Record<string, unknown> = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  ...extra,
});
/**
 * The size is the full width, not the radius. A 60 ring with a stroke of 8 is 68 across, as half
 * the stroke lies outside.
 */
const ellipse = (size: number) => ({ ty: 'el', p: still([0, 0]), s: still([size, size]) });
/**
 * Tangents are relative to their points, so all zeros give straight lines. Each point needs one
 * entry in both i and o.
 */
const path = (points: Vec[], closed = false) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
const stroke = (color: Vec, width: number) => ({
  ty: 'st',
  c: still(color),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
const fill = (color: Vec) => ({ ty: 'fl', c: still(color), o: still(100), r: 1 });
/**
 * Start and end are percentages of the path's length and must already be wrapped by still or
 * moving. From 0 to 28 on a circle leaves an arc of about 101 degrees.
 */
const trim = (start: unknown, end: unknown) => ({ ty: 'tm', s: start, e: end, o: still(0), m: 1 });
/**
 * Order matters: a trim, stroke or fill works on the shapes listed before it, and the transform
 * comes last.
 */
const group = (items: unknown[], transform: Record<string, unknown> = {}) => ({
  ty: 'gr',
  it: [...items, groupTransform(transform)],
});

/**
 * The default position puts the layer's origin at the middle of the 100 by 100 canvas, so shapes
 * are drawn around (0, 0). Entries in ks replace the defaults one by one. The layer disappears at
 * frame op, so callers pass the same length as the animation's.
 */
function layer(name: string, index: number, shapes: unknown[], ks: Record<string, unknown>, op: number) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([50, 50, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * At 30 frames a second, an op of 45 lasts 1.5 seconds and one of 60 lasts 2.
 */
function animation(name: string, op: number, layers: unknown[]) {
  // Layers are listed top first.
  return { v: '5.7.4', fr: 30, ip: 0, op, w: 100, h: 100, nm: name, ddd: 0, assets: [], layers };
}

/**
 * The arc makes one turn a second. Because 360 degrees looks the same as 0, the loop has no jump.
 */
const loading = animation('loading', 30, [
  layer(
    'arc',
    1,
    [group([ellipse(60), trim(still(0), still(28)), stroke(green, 8)])],
    {
      r: moving([
        [0, [0]],
        [30, [360]],
      ]),
    },
    30,
  ),
  layer('track', 2, [group([ellipse(60), stroke([0, 0.647, 0.463, 0.2], 8)])], {}, 30),
]);

/**
 * The disc overshoots before settling: at 112 % its 76 units become about 85, still inside the
 * canvas. After frame 16 it keeps its full size.
 */
const popIn = {
  s: moving([
    [0, [0, 0, 100]],
    [10, [112, 112, 100]],
    [16, [100, 100, 100]],
  ]),
};

/**
 * The check starts drawing at frame 10, when the disc is largest, and is complete at 26. The
 * remaining frames hold the finished picture.
 */
const success = animation('success', 45, [
  layer(
    'check',
    1,
    [
      group([
        path([
          [-16, 1],
          [-5, 12],
          [17, -11],
        ]),
        trim(
          still(0),
          moving([
            [10, [0]],
            [26, [100]],
          ]),
        ),
        stroke(white, 8),
      ]),
    ],
    {},
    45,
  ),
  layer('disc', 2, [group([ellipse(76), fill(green)])], popIn, 45),
]);

/**
 * Each stroke of the cross has a group and trim of its own, so the second can start at frame 16,
 * shortly before the first ends at 20.
 */
const error = animation('error', 45, [
  layer(
    'cross',
    1,
    [
      group([
        path([
          [-13, -13],
          [13, 13],
        ]),
        trim(
          still(0),
          moving([
            [10, [0]],
            [20, [100]],
          ]),
        ),
        stroke(white, 8),
      ]),
      group([
        path([
          [13, -13],
          [-13, 13],
        ]),
        trim(
          still(0),
          moving([
            [16, [0]],
            [26, [100]],
          ]),
        ),
        stroke(white, 8),
      ]),
    ],
    {},
    45,
  ),
  layer('disc', 2, [group([ellipse(76), fill(red)])], popIn, 45),
]);

// An open book floating gently over its shadow.
const pages = [
  group([
    path(
      [
        [0, -8],
        [-30, -16],
        [-30, 14],
        [0, 22],
      ],
      true,
    ),
    stroke(grey, 4),
    fill([1, 1, 1, 0]),
  ]),
  group([
    path(
      [
        [0, -8],
        [30, -16],
        [30, 14],
        [0, 22],
      ],
      true,
    ),
    stroke(grey, 4),
    fill([1, 1, 1, 0]),
  ]),
  group([
    path([
      [-22, -4],
      [-8, 0],
    ]),
    stroke(grey, 3),
  ]),
  group([
    path([
      [-22, 4],
      [-8, 8],
    ]),
    stroke(grey, 3),
  ]),
  group([
    path([
      [22, -4],
      [8, 0],
    ]),
    stroke(grey, 3),
  ]),
  group([
    path([
      [22, 4],
      [8, 8],
    ]),
    stroke(grey, 3),
  ]),
];
/**
 * While the book rises 6 units, the shadow shrinks to 80 %, from 50 to 40 wide. Both are back at
 * their first values at frame 60, which closes the loop.
 */
const empty = animation('empty', 60, [
  layer(
    'book',
    1,
    pages,
    {
      p: moving([
        [0, [50, 44, 0]],
        [30, [50, 38, 0]],
        [60, [50, 44, 0]],
      ]),
    },
    60,
  ),
  layer(
    'shadow',
    2,
    [group([{ ty: 'el', p: still([0, 0]), s: still([50, 6]) }, fill([0.6, 0.64, 0.62, 0.35])])],
    {
      p: still([50, 82, 0]),
      s: moving([
        [0, [100, 100, 100]],
        [30, [80, 80, 100]],
        [60, [100, 100, 100]],
      ]),
    },
    60,
  ),
]);

// An arrow that drops into an open tray, over and over; the last frame (shown with reduced motion) has
// the arrow in the tray. Lines only, so it reads on light and dark cards alike.
const downloadingBook = animation('downloading_book', 40, [
  layer(
    'arrow',
    1,
    [
      group([
        path([
          [0, -14],
          [0, 6],
        ]),
        stroke(green, 6),
      ]),
      group([
        path([
          [-9, -3],
          [0, 6],
          [9, -3],
        ]),
        stroke(green, 6),
      ]),
    ],
    {
      p: moving([
        [0, [50, 18, 0]],
        [28, [50, 44, 0]],
        [40, [50, 44, 0]],
      ]),
      o: moving([
        [0, [0]],
        [8, [100]],
        [40, [100]],
      ]),
    },
    40,
  ),
  layer(
    'tray',
    2,
    [
      group([
        path([
          [-26, 8],
          [-26, 22],
          [26, 22],
          [26, 8],
        ]),
        stroke(grey, 5),
      ]),
    ],
    { p: still([50, 60, 0]) },
    40,
  ),
]);

// Three bars rising and falling out of step: the chapter that plays now.
const bar = (x: number, delay: number, index: number) =>
  layer(
    `bar${index}`,
    index,
    [group([{ ty: 'rc', p: still([0, 0]), s: still([16, 60]), r: still(6) }, fill(green)])],
    {
      p: still([x, 80, 0]),
      a: still([0, 30, 0]),
      s: moving([
        [0 + delay, [100, 30, 100]],
        [12 + delay, [100, 100, 100]],
        [24 + delay, [100, 30, 100]],
      ]),
    },
    36,
  );
/**
 * The delays make the bars peak at frames 12, 20 and 16. Their anchor is the lower edge, so they
 * grow upwards from y 80, from 18 to 60 units. The latest movement ends at frame 32, within the
 * 36, with all bars low again for the next round.
 */
const liveChapter = animation('live_chapter', 36, [bar(26, 0, 1), bar(50, 8, 2), bar(74, 4, 3)]);

/**
 * Resolved from this script's own folder, so the working directory does not matter.
 */
const out = join(import.meta.dirname, '../../../public/assets/json');
for (const [name, data] of Object.entries({
  loading,
  success,
  error,
  empty,
  downloading_book: downloadingBook,
  live_chapter: liveChapter,
})) {
  // The object's keys become the file names. Existing files are overwritten, but the folder must
  // exist, as writeFileSync does not create it.
  writeFileSync(join(out, `${name}.json`), `${JSON.stringify(data)}\n`);
}
