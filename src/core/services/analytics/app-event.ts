import type { SessionUser } from '#/core/services/session/session';
import type { AnalyticsPort } from '#/platform/analytics/analytics';

/** The fields of a book model that events carry. */
export interface EventBook {
  readonly name: string;
  readonly guid: string;
}

export type VolumeBoostName = 'disabled' | 'low' | 'medium' | 'high';
export type MetaDataType = 'author' | 'narrator' | 'source' | 'unknown';
export type LibraryTabName = 'LibraryHistory' | 'LibraryFavorite' | 'LibraryDownloaded';

/** Dart writes a whole real number with ".0"; speeds are sent that way ("1.0", "1.25"). */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function bookParams(book: EventBook): Record<string, string> {
  return { book_name: book.name, book_guid: book.guid };
}

/** One analytics event: a name and text parameters. */
export class AppEvent {
  private constructor(
    readonly name: string,
    readonly parameters: Record<string, string>,
  ) {}

  static tapOnMyLibrary(tab: LibraryTabName): AppEvent {
    return new AppEvent('tap_on_my_library', { name_tap: tab });
  }

  static playBook(book: EventBook, quality: number): AppEvent {
    return new AppEvent('play_book', { ...bookParams(book), quality: String(quality) });
  }

  static playSampleBook(book: EventBook, quality: number): AppEvent {
    return new AppEvent('play_sample_book', { ...bookParams(book), quality: String(quality) });
  }

  static downloadBook(book: EventBook, quality: number): AppEvent {
    return new AppEvent('download_book', { ...bookParams(book), quality: String(quality) });
  }

  /** Exactly one of the three settings: the one that changed. */
  static changePlayerSetting(
    change: { volumeBoostState: VolumeBoostName } | { speed: number } | { skipSilence: boolean },
  ): AppEvent {
    if ('volumeBoostState' in change) {
      return new AppEvent('change_player_setting', { volume_boost_state: change.volumeBoostState });
    }
    if ('speed' in change) return new AppEvent('change_player_setting', { speed: realText(change.speed) });
    return new AppEvent('change_player_setting', { skip_silence: String(change.skipSilence) });
  }

  static disguised(book: EventBook): AppEvent {
    return new AppEvent('disguised', bookParams(book));
  }

  static unDisguised(book: EventBook): AppEvent {
    return new AppEvent('un_disguised', bookParams(book));
  }

  static deleteHistory(book: EventBook): AppEvent {
    return new AppEvent('delete_history', bookParams(book));
  }

  static tapOnAuthor(book: EventBook, authorName: string): AppEvent {
    return new AppEvent('tap_on_author', { ...bookParams(book), author_name: authorName });
  }

  static tapOnSource(book: EventBook, sourceName: string): AppEvent {
    return new AppEvent('tap_on_source', { ...bookParams(book), source_name: sourceName });
  }

  static tapOnNarrator(book: EventBook, narratorName: string): AppEvent {
    return new AppEvent('tap_on_narrator', { ...bookParams(book), narrator_name: narratorName });
  }

  static tapCategory(category: string, isFromHome: boolean): AppEvent {
    return new AppEvent('tap_category', { category, isFromHome: String(isFromHome) });
  }

  static search(keyword: string): AppEvent {
    return new AppEvent('search_book', { keyword });
  }

  static tapOnBookAfterSearch(book: EventBook): AppEvent {
    return new AppEvent('tap_on_book_after_search', bookParams(book));
  }

  static tapOnMetaData(name: string, type: MetaDataType): AppEvent {
    return new AppEvent('tap_on_meta_data', { name_meta_data: name, type_meta_data: type });
  }

  static donationButtonPressed(): AppEvent {
    return new AppEvent('donation_button_pressed', {});
  }

  static donationButtonSelected(index: number): AppEvent {
    return new AppEvent('donation_button_selected', { index: String(index) });
  }

  /** `time` is the start-up duration already written as H:MM:SS.micro (`measureDuration`). */
  static splashScreenTime(time: string): AppEvent {
    return new AppEvent('splash_screen_time', { time });
  }

  /** Sends the event, tied to the signed-in listener (user id, and "email" as the last parameter). */
  async log(
    analytics: AnalyticsPort = eventSink.analytics(),
    user: SessionUser | null = eventSink.user(),
  ): Promise<void> {
    const params = { ...this.parameters };
    if (user) {
      await analytics.setUserId(user.uid);
      params.email = user.email ?? '';
    }
    await analytics.logEvent(this.name, params);
    const items = Object.entries(params).map(([k, v]) => `(${k}, ${v})`);
    console.debug(`logEvent ${this.name} (${items.join(', ')})`);
  }
}

const eventSink = {
  analytics: (): AnalyticsPort => {
    throw new Error('No analytics sink is set: the start-up wiring calls reportEventsTo');
  },
  user: (): SessionUser | null => null,
};

/**
 * Points the events' `log` at the analytics port and the signed-in listener. The start-up wiring sets it
 * once, so that the screens that log an event need not each be handed the port.
 */
export function reportEventsTo(sink: {
  analytics: () => AnalyticsPort;
  user: () => SessionUser | null;
}): void {
  eventSink.analytics = sink.analytics;
  eventSink.user = sink.user;
}
