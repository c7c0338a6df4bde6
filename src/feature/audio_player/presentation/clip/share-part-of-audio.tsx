import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useServiceProvider } from '#/core/bloc/use-service';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { SvgIcon } from '#/core/utilities/views/icons';
import {
  deliverFile,
  formatDurationInSeconds,
  isAppLanguageArabic,
} from '#/core/utilities/views/share-and-links';
import { TopBottomSheet } from '#/core/utilities/views/sheet-parts';
import { S } from '#/generated/l10n';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { AudioProgressBar, PlayButton } from '../views/controls/player-controls';
import { useNotifier } from '../views/controls/player-hooks';
import { showDownloadChapterDialog, showEditTimeDialog } from './clip-dialogs';
import { ClipEditorModel } from './clip-editor-model';
import { convertNumberToMinutes } from './clip-times';
import type { SharePartOfBookCubit } from './share-part-of-book-cubit';

/** The clip editor: the chapter's track with the selection window, its start and length, and the save. */
export function SharePartOfAudio({
  book,
  chapterDurationInSeconds,
  shareCubit,
}: {
  book: ProgressLazyBook;
  chapterDurationInSeconds: number;
  shareCubit: SharePartOfBookCubit;
}) {
  const remoteConfig = useServiceProvider(RemoteConfigService);
  const engine = useServiceProvider(audioEngineToken);
  // The window starts where the listener is when the editor opens; later positions move nothing.
  const [model] = useState(
    () =>
      new ClipEditorModel(
        chapterDurationInSeconds,
        remoteConfig().clipSettings.maxMinutes,
        engine().position,
      ),
  );
  const sheet = useRouteEntry();
  const start = useNotifier(model.startSecondNotifier);
  useNotifier(model.selectedNumOfSecOfLocalSave);
  const length = model.numOfSecOfLocalSave;
  const save = useSaveChapter(book, shareCubit, model, sheet.id);
  return (
    <div className="share-clip">
      <TopBottomSheet
        title={S.current.share_clip}
        height={90}
        titleStyle={{ color: 'var(--color-grey, #8a8a8a)' }}
        titlePadding={{ paddingBlockEnd: 8 }}
      />
      <p className="share-clip-limit text-body-medium">
        {HelperMethods.toArabic(
          S.current.you_can_share_minute(
            convertNumberToMinutes(model.allowedNumOfMinOfLocaleSave, isAppLanguageArabic()),
          ),
        )}
      </p>
      <ClipTrack model={model} />
      <div className="share-clip-times">
        <ShareLabelProgressBar
          seconds={length}
          label={S.current.duration_audio}
          onTap={() => showEditTimeDialog(model, false)}
        />
        <PlayButton size={48} />
        <ShareLabelProgressBar
          seconds={start}
          label={S.current.start}
          onTap={() => showEditTimeDialog(model, true)}
        />
      </div>
      <ColumButton label={S.current.download} onTap={() => void save()} />
    </div>
  );
}

/** The download button's work: the switch, then the download dialog or the save under the loading dialog. */
function useSaveChapter(
  book: ProgressLazyBook,
  shareCubit: SharePartOfBookCubit,
  model: ClipEditorModel,
  sheetId: number,
): () => Promise<void> {
  const remoteConfig = useServiceProvider(RemoteConfigService);
  return async () => {
    const config = remoteConfig();
    if (!config.killSwitch.saveBookInDevice) {
      const settings = config.clipSettings;
      HelperUiMethods.buildDialogToKillFeature(settings.killMessageAr, settings.killMessageEn);
      return;
    }
    const state = shareCubit.state;
    if (!state.isDownloaded) {
      showDownloadChapterDialog(book, state.chapterIndex ?? 0, sheetId);
      return;
    }
    const chapter = state.downloadedChapterInfoState.data;
    if (!chapter) return;
    const start = model.startSecondNotifier.value;
    const end = start + model.numOfSecOfLocalSave;
    const clip = await HelperUiMethods.showLoadingDialog(async () => {
      await shareCubit.audioLoaded;
      const trimmer = shareCubit.trimmer;
      const file = shareCubit.chapterFile;
      if (!trimmer || !file) return null;
      return trimmer.saveTrimmedAudio({
        end,
        file,
        name: `${book.name}_${chapter.name}`,
        onSaved: () => router().remove(sheetId),
        quality: chapter.quality,
        start,
      });
    });
    if (!clip) {
      HelperUiMethods.showSnackBar(S.current.default_error);
      return;
    }
    try {
      await deliverFile(clip, clip.fileName);
    } catch (error) {
      console.error('[CLIP] deliver', error);
      HelperUiMethods.showSnackBar(S.current.default_error);
    }
  };
}

/** A handle on an edge of the window; dragging it drags the dimmed part on its side. */
function WindowHandle({
  model,
  isRightSide,
  at,
}: {
  model: ClipEditorModel;
  isRightSide: boolean;
  at: number;
}) {
  return (
    <DragSurface
      model={model}
      className={`share-clip-handle ${isRightSide ? 'right' : 'left'}`}
      style={{ left: at }}
    >
      <svg viewBox="0 0 16 32" aria-hidden="true" focusable="false">
        <rect x="1" y="1" width="14" height="30" rx="4" />
        <path d="M6 10v12M10 10v12" />
      </svg>
    </DragSurface>
  );
}

/** The seek bar that ignores touches, under the two dimmed parts and the window's frame. */
function ClipTrack({ model }: { model: ClipEditorModel }) {
  const ref = useRef<HTMLDivElement>(null);
  const offsets = useNotifier(model.offsets);
  useLayoutEffect(() => {
    const track = ref.current;
    if (!track) return;
    model.setTrackWidth(track.clientWidth);
    const observer = new ResizeObserver(() => model.setTrackWidth(track.clientWidth));
    observer.observe(track);
    return () => observer.disconnect();
  }, [model]);
  const left = Math.max(0, offsets.left);
  const right = Math.max(0, offsets.right);
  const end = offsets.left + Math.max(0, offsets.width);
  return (
    <div className="share-clip-track" ref={ref} dir="ltr">
      <div className="share-clip-bar" aria-hidden="true" inert>
        <AudioProgressBar timeLabels="none" readOnly />
      </div>
      <DragSurface model={model} className="share-clip-dim left" style={{ width: left }} />
      <DragSurface model={model} className="share-clip-dim right" style={{ width: right }} />
      <div
        className="share-clip-frame"
        style={{ left: left - 6, width: Math.max(0, offsets.width) + 12 }}
        aria-hidden="true"
      />
      <WindowHandle model={model} isRightSide={false} at={left} />
      <WindowHandle model={model} isRightSide at={end} />
    </div>
  );
}

/**
 * A part of the track that moves the window when dragged (an `OverLayProgress`): one pixel per move,
 * whatever the finger travelled.
 */
function DragSurface({
  model,
  className,
  style,
  children,
}: {
  model: ClipEditorModel;
  className: string;
  style: CSSProperties;
  children?: ReactNode;
}) {
  const at = (e: PointerEvent<HTMLDivElement>) => e.clientX - e.currentTarget.getBoundingClientRect().left;
  return (
    <div
      className={className}
      style={style}
      aria-hidden="true"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        model.startDrag(at(e));
      }}
      onPointerMove={(e) => {
        if (!e.currentTarget.hasPointerCapture(e.pointerId)) return;
        model.drag(at(e));
      }}
    >
      {children}
    </div>
  );
}

/** A time in its outlined box with its label below; a tap opens its dialog. */
function ShareLabelProgressBar({
  seconds,
  label,
  onTap,
}: {
  seconds: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="share-clip-label" onClick={onTap}>
      <span className="share-clip-time" dir="ltr">
        {HelperMethods.toArabic(formatDurationInSeconds(seconds))}
      </span>
      <span className="share-clip-caption text-label-medium">{label}</span>
    </button>
  );
}

function ColumButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="share-clip-download" onClick={onTap}>
      <span className="share-clip-download-circle" aria-hidden="true">
        <SvgIcon name="download" />
      </span>
      <span className="text-label-large">{label}</span>
    </button>
  );
}
