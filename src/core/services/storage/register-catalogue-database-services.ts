import type { GetIt, Key } from '#/locator/get-it';
import { BooksDao } from './books-dao';
import { CategoriesDao } from './categories-dao';
import { catalogueEngineToken, ZerafinDatabase, type ZerafinDatabaseOptions } from './zerafin-database';

/** What a registration may set; the engine, and what the database asks of the locator, come from here. */
export type CatalogueDatabaseRegistration = Omit<
  ZerafinDatabaseOptions,
  'engine' | 'dropRegistrations' | 'registerShippedFile'
> & { readonly engine?: ZerafinDatabaseOptions['engine'] };

const daosFirst: Array<Key<unknown>> = [BooksDao, CategoriesDao, ZerafinDatabase];
const databaseFirst: Array<Key<unknown>> = [ZerafinDatabase, BooksDao, CategoriesDao];

/**
 * The lazy singletons of the catalogue: the database and the two data-access objects bound to it. The
 * catalogue replacement drops them (`resetAll`) or registers them again on the shipped file, so whatever
 * holds one of them takes a provider.
 */
export function registerCatalogueDatabase(locator: GetIt, options: CatalogueDatabaseRegistration = {}): void {
  locator.registerLazySingleton(
    ZerafinDatabase,
    () =>
      new ZerafinDatabase({
        ...options,
        engine: options.engine ?? locator.get(catalogueEngineToken),
        dropRegistrations: async () => {
          for (const key of daosFirst) {
            if (locator.isRegistered(key)) await locator.resetLazySingleton(key);
          }
        },
        registerShippedFile: async () => {
          for (const key of databaseFirst) {
            if (locator.isRegistered(key)) await locator.unregister(key);
          }
          registerCatalogueDatabase(locator, { ...options, getFromAssets: true });
        },
      }),
  );
  locator.registerLazySingleton(BooksDao, () => new BooksDao(locator.get(ZerafinDatabase)));
  locator.registerLazySingleton(CategoriesDao, () => new CategoriesDao(locator.get(ZerafinDatabase)));
}
