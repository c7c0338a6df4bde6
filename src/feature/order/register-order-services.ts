import type { GetIt } from '#/app/get-it';
import { lazyService } from '#/core/utilities/common/lazy-service';
import { orderStoreToken } from '#/core/utilities/common/order-store';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { orderStorageToken } from './data/order-storage-token';
import { orderRepositoryToken } from './domain/order-repository';
import { GetOrderUseCase, StoreOrderUseCase } from './domain/order-use-cases';

/**
 * The saved list orders (factories; their code loads with the first read) behind the order port the lists
 * use, and the order control and sheet in the shared views' slots.
 */
export function registerOrderServices(getIt: GetIt): void {
  getIt.registerFactory(orderStorageToken, () =>
    lazyService(() => import('./data/order-storage').then((m) => new m.OrderStorageImpl())),
  );
  getIt.registerFactory(orderRepositoryToken, () =>
    lazyService(() => import('./data/order-repository-impl').then((m) => new m.OrderRepositoryImpl())),
  );
  getIt.registerFactory(GetOrderUseCase, () => new GetOrderUseCase());
  getIt.registerFactory(StoreOrderUseCase, () => new StoreOrderUseCase());
  getIt.registerSingleton(orderStoreToken, {
    getOrder: (position) => getIt.get(GetOrderUseCase).call(position),
    storeOrder: (input) => getIt.get(StoreOrderUseCase).call(input),
  });

  const slots = getIt.get(SharedViewSlots);
  slots.OrderIcon = lazyScreen(() => import('./presentation/order-icon').then((m) => m.OrderIcon));
  slots.OrderBottomSheetWidget = lazyScreen(() =>
    import('./presentation/order-bottom-sheet-widget').then((m) => m.OrderBottomSheetWidget),
  );
}
