import { asObject, optInt, optList, optText } from './read-json';

export class SubCategoryV2Response {
  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly order?: number,
  ) {}

  static fromJson(value: unknown): SubCategoryV2Response {
    const json = asObject(value, 'a sub-category');
    return new SubCategoryV2Response(optText(json, 'id'), optText(json, 'name'), optInt(json, 'order'));
  }
}

/** One category of the category tree ("/categories_v2.json"); every member is optional. */
export class CategoriesV2Response {
  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly order?: number,
    readonly subCategories?: SubCategoryV2Response[],
  ) {}

  static fromJson(value: unknown): CategoriesV2Response {
    const json = asObject(value, 'a category');
    return new CategoriesV2Response(
      optText(json, 'id'),
      optText(json, 'name'),
      optInt(json, 'order'),
      optList(json, 'sub_categories')?.map(SubCategoryV2Response.fromJson),
    );
  }
}
