import type { OrderChangeFeed, OrderChangeListener } from '@/app/notifications/orderNotifications';
import { CountryItem } from '@/app/model/countryItem';
import { DateTime } from '@/app/model/dateTime';
import type { JsonObject } from '@/core/services/jsonValue';
import { OrderItem, type OrderCanceller } from '@/app/model/orderItem';
import { OrderStatuses } from '@/app/model/orderStatuses';

/** Shared by the order list and order page tests. */
export function country(code = 'US', tierSku = `${code.toLowerCase()}_1`, id = 1): CountryItem {
  return new CountryItem({ id, code, stock: 5, examplePhoneNumber: '2025550123', tierSku, is_free: false });
}

export type StatusName = 'pending' | 'processing' | 'completed' | 'cancelled';

export interface OrderFixture {
  id?: number;
  status?: StatusName;
  phoneNumber?: string;
  code?: string;
  countryCode?: string;
  tierSku?: string;
  /** Milliseconds since the epoch, UTC. */
  updatedAtMs?: number;
  cancelledBy?: OrderCanceller | null;
}

export function order({
  id = 1,
  status = 'pending',
  phoneNumber = '',
  code = '',
  countryCode = 'US',
  tierSku,
  updatedAtMs = Date.UTC(2024, 4, 1, 10, 0, 0),
  cancelledBy = null,
}: OrderFixture = {}): OrderItem {
  const at = DateTime.fromEpochMs(updatedAtMs, true);
  return new OrderItem({
    id,
    status: OrderStatuses.fromJson(status),
    phoneNumber,
    code,
    createdAt: at,
    updatedAt: at,
    cancelledBy,
    country: country(countryCode, tierSku),
  });
}

/** The JSON form the backend sends, for answers that the view model decodes itself. */
export function orderJson(fixture: OrderFixture = {}): JsonObject {
  return JSON.parse(JSON.stringify(order(fixture))) as JsonObject;
}

/** A request whose answer the test gives when it chooses, so overlapping fetches can complete in any order. */
export interface PendingCall<T> {
  readonly args: readonly unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

export class ControlledEndpoint<T> {
  readonly calls: Array<PendingCall<T>> = [];

  readonly call = (...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this.calls.push({ args, resolve, reject });
    });

  get count(): number {
    return this.calls.length;
  }

  /** The newest call. */
  last(): PendingCall<T> {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no call made');
    return call;
  }
}

/** Lets the promise callbacks of resolved requests run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Tells its subscribers of changed orders when the test says so, as notifications would. */
export class ChangeFeed implements OrderChangeFeed {
  private readonly listeners = new Set<OrderChangeListener>();

  subscribe(listener: OrderChangeListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  changed(orderId: number): void {
    for (const listener of this.listeners) listener(orderId);
  }
}
