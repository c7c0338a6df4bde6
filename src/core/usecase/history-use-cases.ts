import { HistoryBook } from '#/core/data/models/listening-history';
import type { Repository } from '#/core/data/repository';
import type { FailureOr } from '#/core/network/failure';
import type { BaseUseCase } from './base-use-case';

/** A book that was listened to just now: the time is taken when the input is made. */
export class AddBookToHistoryUseCaseInput {
  readonly listeningTime = Date.now();

  constructor(
    readonly bookGuid: string,
    /** The name of a `ListeningType` value, such as "streaming" or "localAudioFiles". */
    readonly listeningType: string,
  ) {}
}

/** Puts the book at the front of the listening history, in place of its earlier entries. */
export class AddBookToHistoryUseCase implements BaseUseCase<AddBookToHistoryUseCaseInput, FailureOr<void>> {
  constructor(private readonly repository: Repository) {}

  call(input: AddBookToHistoryUseCaseInput): Promise<FailureOr<void>> {
    return this.repository.addBookToHistory(
      new HistoryBook(input.bookGuid, input.listeningTime, input.listeningType),
    );
  }
}
