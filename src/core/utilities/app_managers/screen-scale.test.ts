import { describe, expect, test } from 'vitest';
import { ScreenScale, SizeConfig } from './screen-scale';

describe('ScreenScale', () => {
  test.each([
    // width, height, w(100), h(100), r(100), sp(10)
    [390, 844, 100, 100, 100, 10],
    [780, 844, 200, 100, 100, 20],
    [195, 1688, 50, 200, 50, 5],
    [390, 422, 100, 700 / 8.44, 700 / 8.44, 10],
  ])('a %i × %i screen', (width, height, w, h, r, sp) => {
    const scale = new ScreenScale(width, height);
    expect(scale.w(100)).toBeCloseTo(w);
    expect(scale.h(100)).toBeCloseTo(h);
    expect(scale.r(100)).toBeCloseTo(r);
    expect(scale.sp(10)).toBeCloseTo(sp);
  });

  test('without split-screen mode a short screen scales heights by its own height', () => {
    expect(new ScreenScale(390, 422, false).h(100)).toBeCloseTo(50);
  });
});

describe('SizeConfig.init', () => {
  test.each([
    ['portrait', 400, 800],
    ['landscape', 800, 400],
  ] as const)(
    'on a 400-wide %s screen gives defaultSize 9.6 and size40 384',
    (orientation, width, height) => {
      SizeConfig.init({ width, height, orientation });
      expect(SizeConfig.orientation).toBe(orientation);
      expect(SizeConfig.defaultSize).toBeCloseTo(9.6);
      expect(SizeConfig.size40).toBeCloseTo(384);
      expect(SizeConfig.size0_2).toBeCloseTo(9.6 / 4.95);
      expect(SizeConfig.size0_8).toBeCloseTo(9.6 / 1.2376);
      expect(SizeConfig.size1).toBeCloseTo(9.6 * 0.99);
    },
  );

  test('infers the orientation from the size when not given', () => {
    SizeConfig.init({ width: 900, height: 500 });
    expect(SizeConfig.orientation).toBe('landscape');
    expect(SizeConfig.defaultSize).toBeCloseTo(12);
  });
});
