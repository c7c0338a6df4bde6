/** The size the layouts were drawn for. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** In split-screen mode heights below this scale as if the screen were this tall. */
const SPLIT_SCREEN_MIN_HEIGHT = 700;

/**
 * Proportional sizes against the 390 × 844 design: `w` scales by width, `h` by height, `r` (radii and
 * square sizes) by the smaller of the two, `sp` (text) by width.
 */
export class ScreenScale {
  readonly scaleWidth: number;
  readonly scaleHeight: number;

  constructor(
    readonly screenWidth: number,
    readonly screenHeight: number,
    splitScreenMode = true,
  ) {
    const height = splitScreenMode ? Math.max(screenHeight, SPLIT_SCREEN_MIN_HEIGHT) : screenHeight;
    this.scaleWidth = screenWidth / DESIGN_WIDTH;
    this.scaleHeight = height / DESIGN_HEIGHT;
  }

  /** The smaller scale; text sizes never grow past it when text adapts. */
  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  w(size: number): number {
    return size * this.scaleWidth;
  }

  h(size: number): number {
    return size * this.scaleHeight;
  }

  r(size: number): number {
    return size * Math.min(this.scaleWidth, this.scaleHeight);
  }

  sp(size: number): number {
    return size * this.scaleWidth;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScreenScale &&
      other.screenWidth === this.screenWidth &&
      other.screenHeight === this.screenHeight &&
      other.scaleHeight === this.scaleHeight
    );
  }
}

/** The design size itself: every scale 1. */
export const designScale = new ScreenScale(DESIGN_WIDTH, DESIGN_HEIGHT);

export type Orientation = 'portrait' | 'landscape';

/** Multiples of `defaultSize`; a negative entry is a divisor. */
const derived = [
  ['size0_2', -4.95],
  ['size0_4', -2.475],
  ['size0_6', -1.65],
  ['size0_8', -1.2376],
  ['size1', 0.99],
  ['size1_2', 1.2],
  ['size1_4', 1.4],
  ['size1_6', 1.6],
  ['size1_8', 1.8],
  ['size2', 2],
  ['size2_2', 2.2],
  ['size2_4', 2.4],
  ['size2_8', 2.8],
  ['size3', 3],
  ['size3_2', 3.2],
  ['size3_5', 3.5],
  ['size4', 4],
  ['size5', 5],
  ['size6', 6],
  ['size6_4', 6.4],
  ['size10', 10],
  ['size15', 15],
  ['size23', 23],
  ['size40', 40],
] as const;

type DerivedSize = (typeof derived)[number][0];

/** Screen metrics of the last `init`, for views that size themselves from the screen (the big player). */
export const SizeConfig: {
  screenWidth: number;
  screenHeight: number;
  orientation: Orientation;
  defaultSize: number;
  init(size: { width: number; height: number; orientation?: Orientation }): void;
} & Record<DerivedSize, number> = {
  screenWidth: 0,
  screenHeight: 0,
  orientation: 'portrait',
  defaultSize: 0,
  ...(Object.fromEntries(derived.map(([name]) => [name, 0])) as Record<DerivedSize, number>),
  init({ width, height, orientation }) {
    const o = orientation ?? (width > height ? 'landscape' : 'portrait');
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.orientation = o;
    SizeConfig.defaultSize = 0.024 * (o === 'landscape' ? height : width);
    for (const [name, factor] of derived) {
      SizeConfig[name] = factor < 0 ? SizeConfig.defaultSize / -factor : SizeConfig.defaultSize * factor;
    }
  },
};
