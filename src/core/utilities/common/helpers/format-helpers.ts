import type { TextStyle } from '#/core/utilities/app_managers/text-styles';
import { textStyleToFont } from '#/core/utilities/app_managers/text-styles';
import { formatDuration } from '#/core/utilities/common/date-formats';
import type { TextMeasurer } from '#/core/utilities/common/text-measurer';
import { S } from '#/generated/l10n';

const ARABIC_INDIC_ZERO = 0x0660;
const MAX_SENTENCE = 250;

/** The interface counts as English exactly when the "ok" message reads "Ok". */
function isInterfaceEnglish(): boolean {
  return S.current.ok === 'Ok';
}

/** Texts and numbers as the interface shows them. */
export const FormatHelpers = {
  /** Digits 0-9 as Arabic-Indic digits, unless the interface is English. */
  toArabic(text: string): string {
    if (isInterfaceEnglish()) return text;
    return text.replace(/[0-9]/g, (d) => String.fromCharCode(ARABIC_INDIC_ZERO + d.charCodeAt(0) - 48));
  },

  /** "HHH:MM:SS" with at least three digits of hours. */
  formatDuration,

  /** At most 250 characters, then "...". */
  smallSentence(text: string): string {
    return text.length <= MAX_SENTENCE ? text : `${text.slice(0, MAX_SENTENCE)}...`;
  },

  /** The width of the text on one line in that style, between 0 and `maxWidth`. */
  textWidth(measurer: TextMeasurer, text: string, style: TextStyle, maxWidth: number): number {
    const width = measurer.measure(text, textStyleToFont(style));
    return Math.min(Math.max(width, 0), maxWidth);
  },
};
