import { useEffect, useState } from 'react';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { useNotifier, usePlayerWidgets } from '../controls/player-hooks';

/** The quality the current chapter plays in, as a caption. */
export function CurrentListeningQuality({ book }: { book: ProgressLazyBook }) {
  const widgets = usePlayerWidgets();
  const title = useNotifier(widgets.currentSongTitleNotifier);
  const [label, setLabel] = useState('');
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new chapter may play in another quality
  useEffect(() => {
    let live = true;
    const chapter = widgets.realIndexFromPlayerIndex() ?? 0;
    void HelperMethods.getAppropriateQuality(book.guid, chapter)
      .then((text) => live && setLabel(text))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [book.guid, widgets, title]);
  return label ? <span className="current-listening-quality">{label}</span> : null;
}
