/*
 * Sets out what the playlist screens can ask of the store, and the token under which the
 * implementation is found. Each call answers with a left on failure, so callers check the result
 * instead of catching.
 */
import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';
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
} from './entities/play-list-entity';

/** The playlist store with its errors as failures. */
export interface PlayListRepository {
  /**
   * A stored guid missing from the entity is kept as hidden, so a book is removed with
   * deleteBookFromPlayList and not by storing a shorter list.
   */
  setPlayList(entity: PlayListEntity): Promise<FailureOr<boolean>>;
  getPlayListBookSummary(param: GetPlayListBookSummaryParam): Promise<FailureOr<PlayListBookSummary[]>>;
  setBookInPlayList(param: SetBookLnPlayListParam): Promise<FailureOr<boolean>>;
  deleteBookFromPlayList(param: DeleteBookFromPlayListParam): Promise<FailureOr<boolean>>;
  /**
   * The implementation ignores the flag.
   */
  getPlayListsSummary(unused: boolean): Promise<FailureOr<SummaryPlayLists>>;
  reOrderPlayLists(param: ReOrderPlayListsParam): Promise<FailureOr<boolean>>;
  getPlayListByGuid(param: GetPlayListByGuidParam): Promise<FailureOr<PlayListEntity>>;
  deletePlayList(param: DeletePlayListParam): Promise<FailureOr<boolean>>;
}

export const playListRepositoryToken = token<PlayListRepository>('PlayListRepository');
