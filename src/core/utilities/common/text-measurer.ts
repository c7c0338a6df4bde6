import { token } from '#/locator/token';

/** Measures the width of one line of text in a CSS font ("600 16px NotoNaskhArabic"). */
export interface TextMeasurer {
  measure(text: string, font: string): number;
}

export const textMeasurerToken = token<TextMeasurer>('TextMeasurer');

/** A canvas 2D context's `measureText`, laid out left to right. */
export class CanvasTextMeasurer implements TextMeasurer {
  private context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

  measure(text: string, font: string): number {
    const ctx = this.ctx();
    ctx.font = font;
    ctx.direction = 'ltr';
    return ctx.measureText(text).width;
  }

  private ctx(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
    if (this.context) return this.context;
    const canvas =
      typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
    const context = canvas.getContext('2d') as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!context) throw new Error('No 2D canvas context to measure text with');
    this.context = context;
    return context;
  }
}

/** A measurer that gives every code unit the same advance: size × `advance` (tests, no canvas). */
export class FixedAdvanceTextMeasurer implements TextMeasurer {
  constructor(private readonly advance = 0.5) {}

  measure(text: string, font: string): number {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 14);
    return text.length * size * this.advance;
  }
}
