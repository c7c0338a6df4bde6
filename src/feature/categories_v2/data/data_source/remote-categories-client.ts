import type { ApiDatabaseClient } from '#/core/network/api-database-client';
import { logException } from '#/core/network/log-exception';
import type { CategoriesV2Response } from '#/core/network/responses/categories-v2-response';
import type { RemoteCategoriesClient } from './category-clients';

export class RemoteCategoriesClientImpl implements RemoteCategoriesClient {
  constructor(private readonly api: ApiDatabaseClient) {}

  getAllCategories(): Promise<CategoriesV2Response[]> {
    return logException('getAllCategories', () => this.api.getAllCategories());
  }
}
