import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { PlayedBook } from '#/core/domain/books/played-book';
import type { PlayingType } from '#/core/domain/books/playing-type';
import { ErrorHandler } from '#/core/network/error-handler';
import { ForbiddenFirebase } from '#/core/network/exceptions';
import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import type { StreamingBookInfoResponse } from '#/core/network/responses/functions-responses';
import type { AudioPlayerRepository } from '#/feature/audio_player/domain/audio-player-repository';
import { StreamedAudioException } from '#/feature/audio_player/domain/exceptions';
import type { StreamingBookInfo } from '#/feature/audio_player/domain/streaming-book-info';
import type {
  AudioPlayerRemoteDataSourceImpl,
  AudioPlayerStorageClientImpl,
} from './audio-player-data-sources';
import {
  playedBookToStorage,
  storedPlayedBookToDomain,
  streamingBookInfoToDomain,
} from './played-book-mappers';

async function prepare(call: () => Promise<StreamingBookInfoResponse>): Promise<StreamingBookInfo> {
  try {
    return streamingBookInfoToDomain(await call());
  } catch (error) {
    if (error instanceof ForbiddenFirebase) throw error;
    throw new StreamedAudioException(ErrorHandler.handle(error).failure);
  }
}

export class AudioPRepositoryImpl implements AudioPlayerRepository {
  constructor(
    private readonly remote: AudioPlayerRemoteDataSourceImpl,
    private readonly storage: AudioPlayerStorageClientImpl,
    private readonly appStorage: AppStorageClient,
  ) {}

  async getPlayedBook(): Promise<PlayedBook> {
    return storedPlayedBookToDomain(await this.storage.getPlayedBook());
  }

  getLastPlayedBookGuid(): Promise<string> {
    return this.storage.getLastPlayedBook();
  }

  storePlayedBook(book: PlayedBook): Promise<void> {
    return this.storage.storePlayedBook(playedBookToStorage(book));
  }

  storePlayingType(type: PlayingType): Promise<void> {
    return this.storage.storePlayingType(type);
  }

  prepareBookForStreaming(params: BookPreparationParams): Promise<StreamingBookInfo> {
    return prepare(() => this.remote.prepareBookForStreaming(params));
  }

  prepareBookForStreamingSampleOfTheBook(params: BookPreparationParams): Promise<StreamingBookInfo> {
    return prepare(() => this.remote.prepareBookForStreamingSampleOfTheBook(params));
  }

  async getListeningProgress(): Promise<BookListeningInProgress> {
    const storage = this.appStorage;
    return storage.getListeningProgress(await storage.getLastPlayedBook());
  }
}
