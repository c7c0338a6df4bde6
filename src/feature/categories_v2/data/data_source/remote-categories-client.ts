import { apiDatabaseClientToken } from '#/core/network/api-database-client';
import { logException } from '#/core/network/log-exception';
import type { CategoriesV2Response } from '#/core/network/responses/categories-v2-response';
import { getIt } from '#/locator/get-it';
import type { RemoteCategoriesClient } from './category-clients';

export class RemoteCategoriesClientImpl implements RemoteCategoriesClient {
  getAllCategories(): Promise<CategoriesV2Response[]> {
    return logException('getAllCategories', () => getIt.get(apiDatabaseClientToken).getAllCategories());
  }
}
