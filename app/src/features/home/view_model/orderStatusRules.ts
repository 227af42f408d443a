import type { OrderItem } from '@/app/model/orderItem';
import { OrderStatuses } from '@/app/model/orderStatuses';

/** An order the backend may still change: the pollers run while one is shown. */
export function isOpenOrder(order: OrderItem): boolean {
  return order.status === OrderStatuses.pending || order.status === OrderStatuses.processing;
}
