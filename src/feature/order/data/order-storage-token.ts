import { token } from '#/app/get-it';
import type { OrderStorage } from './order-storage';

export const orderStorageToken = token<OrderStorage>('OrderStorage');
