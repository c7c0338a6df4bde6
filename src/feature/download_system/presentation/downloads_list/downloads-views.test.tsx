// @vitest-environment happy-dom
import { beforeAll, describe, expect, test } from 'vitest';
import { ChapterEntity, SizeMedia } from '#/core/domain/books/chapter-entity';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { S } from '#/generated/l10n';
import { DownloadedChapterInfo } from '../../domain/downloaded-book-info';
import { chapterQualityText, downloadStatusText } from './downloads-views';

/**
 * The quality defaults to 16, which the status tests never look at; the quality tests pass their
 * own.
 */
const chapter = (index: number, isDownloaded: boolean, quality = 16) =>
  new DownloadedChapterInfo(`c${index}`, 60, index, `_${index}.mp3`, isDownloaded, '0', quality);

beforeAll(() => S.load('en'));

describe('texts of the downloads screens', () => {
  // The total stands before the downloaded count: 12 chapters with 3 on the device read 12/3.
  test.each([
    ['12 chapters, 3 downloaded', [...Array(12)].map((_, i) => chapter(i + 1, i < 3)), 'Downloaded (12/3)'],
    ['every chapter downloaded', [chapter(1, true), chapter(2, true)], 'Completely downloaded'],
  ])('%s', (_name, chapters, text) => {
    // Computed here because downloadStatusText relies on this flag and does not check it against
    // the chapters.
    const finishedDownloading = chapters.every((c) => c.isDownloaded);
    expect(downloadStatusText({ chapters, finishedDownloading })).toBe(text);
  });

  // The sizes are given in the order of the rates 16, 32, 64 and 128, each double the one before.
  // A size taken from the wrong rate therefore changes the text: 32 must give 2,000,000 and 128
  // must give 8,000,000.
  const catalogue = new ChapterEntity(60, 'c3', new SizeMedia(1_000_000, 2_000_000, 4_000_000, 8_000_000));
  test.each([
    [
      32,
      catalogue,
      `${HelperMethods.getQualityTitle(32)} (${HelperMethods.formatSizeOfChapters(2_000_000)})`,
    ],
    [
      128,
      catalogue,
      `${HelperMethods.getQualityTitle(128)} (${HelperMethods.formatSizeOfChapters(8_000_000)})`,
    ],
    // Any other rate has no size: the title, a blank and empty brackets.
    [48, catalogue, `${HelperMethods.getQualityTitle(48)} ()`],
    [16, undefined, HelperMethods.getQualityTitle(16)],
  ])('a chapter at %i kbps reads its quality and size', (quality, entity, text) => {
    expect(chapterQualityText(chapter(3, true, quality), entity)).toBe(text);
  });
});
