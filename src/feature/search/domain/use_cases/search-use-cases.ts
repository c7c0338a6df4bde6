import type { ActiveBook } from '#/core/domain/books/active-book';
import type { MetaDataEntity } from '#/core/domain/books/meta-data-entity';
import type { PaginationResponse } from '#/core/domain/books/pagination-response';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import { crashReporter } from '#/core/network/log-exception';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import type { SearchRepository } from '../repository/search-repository';

async function attempt<T>(operation: () => Promise<T>): Promise<FailureOr<T>> {
  try {
    return right(await operation());
  } catch (error) {
    return left(ErrorHandler.failureOf(error));
  }
}

export class SearchBooksUseCaseInput {
  constructor(
    readonly query: string,
    readonly page: number,
    readonly orderBooks: OrderBooks,
    readonly lengthPage: number,
  ) {}
}

export class SearchBooksUseCase {
  constructor(private readonly repository: SearchRepository) {}

  async call(input: SearchBooksUseCaseInput): Promise<FailureOr<PaginationResponse<ActiveBook[]>>> {
    try {
      return right(
        await this.repository.searchBooks(input.query, input.lengthPage, input.page, input.orderBooks),
      );
    } catch (error) {
      try {
        await crashReporter().recordError(error, 'search for books ');
      } catch {
        // The listener's failure message matters more than the report.
      }
      return left(ErrorHandler.failureOf(error));
    }
  }
}

export class SearchMetaDataUseCaseInput {
  constructor(
    readonly query: string,
    readonly page: number,
  ) {}
}

export class SearchMetaDataUseCase {
  constructor(private readonly repository: SearchRepository) {}

  call(input: SearchMetaDataUseCaseInput): Promise<FailureOr<PaginationResponse<MetaDataEntity[]>>> {
    return attempt(() => this.repository.searchMetaData(input.query, input.page));
  }
}

/** All books whose author guid is the given one, in the catalogue's order. */
export class GetBooksByAuthorIdUseCase {
  constructor(private readonly repository: SearchRepository) {}

  call(guid: string): Promise<FailureOr<ActiveBook[]>> {
    return attempt(() => this.repository.getBooksByAuthorId(guid));
  }
}

/** All books whose author name is exactly the given one. */
export class GetBooksByAuthorNameUseCase {
  constructor(private readonly repository: SearchRepository) {}

  call(name: string): Promise<FailureOr<ActiveBook[]>> {
    return attempt(() => this.repository.getBooksByAuthorName(name));
  }
}

export class GetBooksByNarratorIdUseCase {
  constructor(private readonly repository: SearchRepository) {}

  call(guid: string): Promise<FailureOr<ActiveBook[]>> {
    return attempt(() => this.repository.getBooksByNarratorId(guid));
  }
}

/** All books whose narrator names text is exactly the given one. */
export class GetBooksByNarratorNameUseCase {
  constructor(private readonly repository: SearchRepository) {}

  call(name: string): Promise<FailureOr<ActiveBook[]>> {
    return attempt(() => this.repository.getBooksByNarratorName(name));
  }
}

export class GetBooksBySourceIdUseCase {
  constructor(private readonly repository: SearchRepository) {}

  call(guid: string): Promise<FailureOr<ActiveBook[]>> {
    return attempt(() => this.repository.getBooksBySourceId(guid));
  }
}

export class GetBooksBySourceNameUseCase {
  constructor(private readonly repository: SearchRepository) {}

  call(name: string): Promise<FailureOr<ActiveBook[]>> {
    return attempt(() => this.repository.getBooksBySourceName(name));
  }
}
