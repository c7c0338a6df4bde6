/*
 * Locator key for the order storage, whose interface does not exist at run time.
 */
import { token } from '#/locator/token';
import type { OrderStorage } from './order-storage';

export const orderStorageToken = token<OrderStorage>('OrderStorage');
