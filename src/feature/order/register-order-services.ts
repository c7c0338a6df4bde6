/*
 * Connects the saved list orders and their views to the rest of the app through the locator. A
 * read or write goes from the order store through a use case and the repository to the storage
 * over the book boxes. The two views are imported only when their slots are used.
 */
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { orderStoreToken } from '#/core/utilities/common/order-store';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import type { GetIt } from '#/locator/get-it';
import { OrderRepositoryImpl } from './data/order-repository-impl';
import { OrderStorageImpl } from './data/order-storage';
import { orderStorageToken } from './data/order-storage-token';
import { orderRepositoryToken } from './domain/order-repository';
import { GetOrderUseCase, StoreOrderUseCase } from './domain/order-use-cases';

/**
 * The saved list orders (factories) behind the order port the lists use, and the order control and sheet in the shared views' slots.
 */
export function registerOrderServices(getIt: GetIt): void {
  getIt.registerFactory(orderStorageToken, () => new OrderStorageImpl(getIt.get(bookBoxesToken)));
  getIt.registerFactory(orderRepositoryToken, () => new OrderRepositoryImpl(getIt.get(orderStorageToken)));
  getIt.registerFactory(GetOrderUseCase, () => new GetOrderUseCase(getIt.get(orderRepositoryToken)));
  getIt.registerFactory(StoreOrderUseCase, () => new StoreOrderUseCase(getIt.get(orderRepositoryToken)));
  // The use case is looked up inside each call, so registering the store builds nothing of the
  // chain behind it.
  getIt.registerSingleton(orderStoreToken, {
    getOrder: (position) => getIt.get(GetOrderUseCase).call(position),
    storeOrder: (input) => getIt.get(StoreOrderUseCase).call(input),
  });

  // Fetched at once, unlike the tokens inside the factories, so SharedViewSlots must be registered
  // before this function runs.
  const slots = getIt.get(SharedViewSlots);
  slots.OrderIcon = lazyScreen(() => import('./presentation/order-icon').then((m) => m.OrderIcon));
  slots.OrderBottomSheetWidget = lazyScreen(() =>
    import('./presentation/order-bottom-sheet-widget').then((m) => m.OrderBottomSheetWidget),
  );
}
