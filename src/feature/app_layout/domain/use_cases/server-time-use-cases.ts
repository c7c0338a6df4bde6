/*
 * Offers the cloud stamp reads as small callable objects, one taking any kind and three bound to a
 * single collection. They add no logic: the repository's answer, failure included, is returned
 * unchanged.
 */
import type { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import type { FailureOr } from '#/core/network/failure';
import type { AppLayoutRepository } from '../app-layout-repository';

/** A collection's cloud stamp in milliseconds since the epoch (the year 2000 when the document has none). */
export class GeneralServerTimeUseCase {
  constructor(private readonly repository: AppLayoutRepository) {}

  call(kind: GeneralUpdateTimeInSecondsEnum): Promise<FailureOr<number>> {
    return this.repository.getGeneralUpdateTimeInSeconds(kind);
  }
}

/**
 * Gives the same answer as the general use case called with the favourite kind, since the
 * repository's general method delegates to the one used here.
 */
export class FavoriteServerTimeUseCase {
  constructor(private readonly repository: AppLayoutRepository) {}

  call(): Promise<FailureOr<number>> {
    return this.repository.getFavoritesUpdateTimeInSeconds();
  }
}

/**
 * Milliseconds here as well, despite the name.
 */
export class PlayListsUpdatedTimeInSeconds {
  constructor(private readonly repository: AppLayoutRepository) {}

  call(): Promise<FailureOr<number>> {
    return this.repository.getPlayListsUpdateTimeInSeconds();
  }
}

export class CompletedBookUpdatedTimeInSeconds {
  constructor(private readonly repository: AppLayoutRepository) {}

  call(): Promise<FailureOr<number>> {
    return this.repository.getCompletedBookUpdateTimeInSeconds();
  }
}
