import type { OrderItem } from '@/app/model/orderItem';
import { OrderStatuses } from '@/app/model/orderStatuses';

/** An order the backend may still change: the pollers run while one is shown. */
export function isOpenOrder(order: OrderItem): boolean {
  return order.status === OrderStatuses.pending || order.status === OrderStatuses.processing;
}

/** An order the user may still cancel: open, and no code has arrived for it. */
export function isCancellable(order: OrderItem): boolean {
  return isOpenOrder(order) && order.code === '';
}
