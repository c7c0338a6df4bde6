import { token } from '#/locator/token';
import type { Dio } from './dio-factory';
import { CategoriesV2Response } from './responses/categories-v2-response';

/** The category REST client: the category tree on the shared HTTP client's base address. */
export interface ApiDatabaseClient {
  getAllCategories(): Promise<CategoriesV2Response[]>;
}

export const apiDatabaseClientToken = token<ApiDatabaseClient>('ApiDatabaseClient');

export class ApiDatabaseClientImpl implements ApiDatabaseClient {
  constructor(private readonly dio: Dio) {}

  async getAllCategories(): Promise<CategoriesV2Response[]> {
    const response = await this.dio.get('/categories_v2.json');
    let data: unknown = response.data;
    if (typeof data === 'string') data = JSON.parse(data);
    if (!Array.isArray(data)) throw new TypeError('the category tree is not a list');
    return data.map(CategoriesV2Response.fromJson);
  }
}
