import type { FailureOr } from '#/core/network/failure';
import { getIt } from '#/locator/get-it';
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
import { playListRepositoryToken } from '../play-list-repository';

const repository = () => getIt.get(playListRepositoryToken);

export class SetPlayListUseCase {
  call(entity: PlayListEntity): Promise<FailureOr<boolean>> {
    return repository().setPlayList(entity);
  }
}

export class SetBookLnPlayListUseCase {
  call(param: SetBookLnPlayListParam): Promise<FailureOr<boolean>> {
    return repository().setBookInPlayList(param);
  }
}

export class DeleteBookFromPlayListUseCase {
  call(param: DeleteBookFromPlayListParam): Promise<FailureOr<boolean>> {
    return repository().deleteBookFromPlayList(param);
  }
}

export class ReOrderPlayListsUseCase {
  call(param: ReOrderPlayListsParam): Promise<FailureOr<boolean>> {
    return repository().reOrderPlayLists(param);
  }
}

export class GetPlayListByGuidUseCase {
  call(param: GetPlayListByGuidParam): Promise<FailureOr<PlayListEntity>> {
    return repository().getPlayListByGuid(param);
  }
}

export class GetPlayListBookSummaryUseCase {
  call(param: GetPlayListBookSummaryParam): Promise<FailureOr<PlayListBookSummary[]>> {
    return repository().getPlayListBookSummary(param);
  }
}

export class GetPlayListsSummaryUseCase {
  call(unused: boolean): Promise<FailureOr<SummaryPlayLists>> {
    return repository().getPlayListsSummary(unused);
  }
}

export class DeletePlayListUseCase {
  call(param: DeletePlayListParam): Promise<FailureOr<boolean>> {
    return repository().deletePlayList(param);
  }
}
