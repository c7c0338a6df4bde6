import { createContext, useContext, useEffect, useRef } from 'react';
import { useService } from '#/core/bloc/use-service';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { BookDeleterToken } from '#/feature/download_system/domain/download-engine';
import './downloads.css';

/** Provided by a downloads list above the icon, which reloads after a deletion. */
export const DownloadsListReloadContext = createContext<(() => void) | null>(null);

const LABEL = 'مسح بيانات هذا الكتاب من الجهاز';

/**
 * The big player's delete icon: asks, then removes every downloaded file and the record of the book.
 * `flag` is taken as the player passes it and not used.
 */
export function DeleteDownloadedIcon({ bookGuid }: { bookGuid: string; flag?: boolean }) {
  const reload = useContext(DownloadsListReloadContext);
  const deleter = useService(BookDeleterToken);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      className="delete-downloaded-icon"
      aria-label={LABEL}
      onClick={() =>
        HelperUiMethods.doYouWantToDeleteThisBoo(async (sheet) => {
          await deleter.deleteBook(bookGuid);
          if (!mounted.current) return;
          sheet.close();
          reload?.();
        })
      }
    >
      <span className="delete-downloaded-icon-image" aria-hidden="true" />
    </button>
  );
}
