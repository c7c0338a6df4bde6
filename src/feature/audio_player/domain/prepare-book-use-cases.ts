import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import type { AudioPlayerRepository } from './audio-player-repository';
import type { StreamingBookInfo } from './streaming-book-info';

export interface PrepareBookForStreamingUseCaseInput {
  readonly narratorGuid: string;
  readonly bookGuid: string;
  readonly quality: number;
}

function params(input: PrepareBookForStreamingUseCaseInput): BookPreparationParams {
  return {
    narratorGuid: input.narratorGuid,
    bookGuid: input.bookGuid,
    quality: input.quality,
    isLoadedBefore: true,
  };
}

export class PrepareBookForStreamingUseCase {
  constructor(private readonly repository: AudioPlayerRepository) {}
  call(input: PrepareBookForStreamingUseCaseInput): Promise<StreamingBookInfo> {
    return this.repository.prepareBookForStreaming(params(input));
  }
}

export class PrepareBookForStreamingSampleUseCase {
  constructor(private readonly repository: AudioPlayerRepository) {}
  call(input: PrepareBookForStreamingUseCaseInput): Promise<StreamingBookInfo> {
    return this.repository.prepareBookForStreamingSampleOfTheBook(params(input));
  }
}
