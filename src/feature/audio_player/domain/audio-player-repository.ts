import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { PlayedBook } from '#/core/domain/books/played-book';
import type { PlayingType } from '#/core/domain/books/playing-type';
import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import { token } from '#/locator/token';
import type { StreamingBookInfo } from './streaming-book-info';

/** Stream links and the stored played book. Unlike most repositories it throws its failures. */
export interface AudioPlayerRepository {
  getPlayedBook(): Promise<PlayedBook>;
  getLastPlayedBookGuid(): Promise<string>;
  storePlayedBook(book: PlayedBook): Promise<void>;
  /** Writes the kind of queue onto the record as stored (not as a disguise shows it). */
  storePlayingType(type: PlayingType): Promise<void>;
  /** Throws `StreamedAudioException`, or `ForbiddenFirebase` unchanged. */
  prepareBookForStreaming(params: BookPreparationParams): Promise<StreamingBookInfo>;
  prepareBookForStreamingSampleOfTheBook(params: BookPreparationParams): Promise<StreamingBookInfo>;
  getListeningProgress(): Promise<BookListeningInProgress>;
}

export const audioPlayerRepositoryToken = token<AudioPlayerRepository>('AudioPlayerRepository');
