/*
 * Carries the library's tab choice to and from the repository and returns its result unchanged.
 * The repository comes as a function called on each use, so it is looked up at call time and not
 * when a use case is built.
 */
import type { FailureOr } from '#/core/network/failure';

/** The remembered library tab; every error comes back as a failure. */
export interface LibraryRepository {
  storeUserSelectionTap(text: string): Promise<FailureOr<void>>;
  getUserSelectionTap(): Promise<FailureOr<string>>;
}

export class StoreSelectedTabUseCase {
  constructor(private readonly repository: () => LibraryRepository) {}

  call(tab: string): Promise<FailureOr<void>> {
    return this.repository().storeUserSelectionTap(tab);
  }
}

export class GetSelectedTabUseCase {
  constructor(private readonly repository: () => LibraryRepository) {}

  call(): Promise<FailureOr<string>> {
    return this.repository().getUserSelectionTap();
  }
}
