/*
 * Gives each playlist action a class of its own with a single call method that forwards to the
 * repository. None of them holds state or changes the result, so a left from the repository
 * reaches the caller as it is, and the rules of each action live in the repository and the store
 * beneath it.
 */
import type { FailureOr } from '#/core/network/failure';
import type {
  DeleteBookFromPlayListParam,
  DeletePlayListParam,
  GetPlayListBookSummaryParam,
  GetPlayListByGuidParam,
  PlayListBookSummary,
  PlayListEntity,
  ReOrderPlayListsParam,
  SetBookLnPlayListParam,
  SummaryPlayLists,
} from '../entities/play-list-entity';
import type { PlayListRepository } from '../play-list-repository';

export class SetPlayListUseCase {
  constructor(private readonly repository: PlayListRepository) {}

  /**
   * Serves both a new playlist and a reordered one; the repository decides which by looking for a
   * stored record with the same id.
   */
  call(entity: PlayListEntity): Promise<FailureOr<boolean>> {
    return this.repository.setPlayList(entity);
  }
}

export class SetBookLnPlayListUseCase {
  constructor(private readonly repository: PlayListRepository) {}

  /**
   * The playlist has to be stored already: an unknown id gives a left and creates nothing.
   */
  call(param: SetBookLnPlayListParam): Promise<FailureOr<boolean>> {
    return this.repository.setBookInPlayList(param);
  }
}

export class DeleteBookFromPlayListUseCase {
  constructor(private readonly repository: PlayListRepository) {}

  call(param: DeleteBookFromPlayListParam): Promise<FailureOr<boolean>> {
    return this.repository.deleteBookFromPlayList(param);
  }
}

export class ReOrderPlayListsUseCase {
  constructor(private readonly repository: PlayListRepository) {}

  call(param: ReOrderPlayListsParam): Promise<FailureOr<boolean>> {
    return this.repository.reOrderPlayLists(param);
  }
}

export class GetPlayListByGuidUseCase {
  constructor(private readonly repository: PlayListRepository) {}

  /**
   * Books the catalogue no longer lists are absent from the result, which can therefore hold fewer
   * books than the stored playlist.
   */
  call(param: GetPlayListByGuidParam): Promise<FailureOr<PlayListEntity>> {
    return this.repository.getPlayListByGuid(param);
  }
}

export class GetPlayListBookSummaryUseCase {
  constructor(private readonly repository: PlayListRepository) {}

  call(param: GetPlayListBookSummaryParam): Promise<FailureOr<PlayListBookSummary[]>> {
    return this.repository.getPlayListBookSummary(param);
  }
}

export class GetPlayListsSummaryUseCase {
  constructor(private readonly repository: PlayListRepository) {}

  call(unused: boolean): Promise<FailureOr<SummaryPlayLists>> {
    return this.repository.getPlayListsSummary(unused);
  }
}

export class DeletePlayListUseCase {
  constructor(private readonly repository: PlayListRepository) {}

  /**
   * Books that no other playlist holds also leave the membership index.
   */
  call(param: DeletePlayListParam): Promise<FailureOr<boolean>> {
    return this.repository.deletePlayList(param);
  }
}
