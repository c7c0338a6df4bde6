/*
 * Holds the state of the sheet for adding tags: it loads the stored tags and keeps the title as it
 * is typed. Both paths emit a copy of the current state, so a title typed while a load is waiting
 * survives the answer.
 */
import { Cubit } from '#/core/bloc/cubit';
import { BlocStatus, deepEquals } from '#/core/network/page-state';
import { GetTagsParams, type Tag } from '../../domain/entities/bookmark';
import type { GetTagsUseCase } from '../../domain/use_cases/bookmark-use-cases';

export class AddTagState {
  constructor(
    readonly tags: readonly Tag[] = [],
    readonly status: BlocStatus = BlocStatus.initial,
    readonly tagTitle: string = '',
  ) {}

  copyWith(c: { tags?: readonly Tag[]; status?: BlocStatus; tagTitle?: string }): AddTagState {
    // `??` keeps the old value only for null or undefined, so an empty title or an empty list does
    // replace it.
    return new AddTagState(c.tags ?? this.tags, c.status ?? this.status, c.tagTitle ?? this.tagTitle);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AddTagState &&
      other.tagTitle === this.tagTitle &&
      deepEquals(other.tags, this.tags) &&
      other.status.equals(this.status)
    );
  }
}

/** The add-tag sheet: the saved tags and the title being typed. */
export class AddTagCubit extends Cubit<AddTagState> {
  constructor(private readonly getTags: () => GetTagsUseCase) {
    super(new AddTagState());
  }

  async loadTags(): Promise<void> {
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    const result = await this.getTags().call(new GetTagsParams());
    // The tags of an earlier load stay in the state beside the error.
    if (result.isLeft) this.emit(this.state.copyWith({ status: BlocStatus.fail(result.failure.message) }));
    else this.emit(this.state.copyWith({ tags: result.value, status: BlocStatus.success }));
  }

  setTagTitle(title: string): void {
    this.emit(this.state.copyWith({ tagTitle: title }));
  }
}
