import type { Store } from './database.js';
import { findOrder, selectOrders, toOrder, type Order } from './orders.js';

/** The number a cancelled order held, for the provider to take back. */
export interface ReleasedNumber {
  orderId: number;
  phoneNumber: string;
  countryCode: string;
}

export type OrderCancellation =
  | { kind: 'cancelled'; order: Order }
  | { kind: 'already_cancelled'; order: Order }
  | { kind: 'code_arrived' }
  | { kind: 'not_found' };

/**
 * Cancels an own open order that has no code yet and gives its unit back, all in one transaction.
 * The order row is locked first, so this and the worker's code arrival (which locks it too) run one
 * after the other: whichever comes second sees the other's outcome. The number is released inside
 * the transaction, so an order is never cancelled while the provider still holds its number for us.
 */
export async function cancelOrder(
  store: Store,
  input: { accountId: number; orderId: number; now: number },
  release: (number: ReleasedNumber) => Promise<void>,
): Promise<OrderCancellation> {
  return store.db.transaction().execute(async (trx): Promise<OrderCancellation> => {
    let select = selectOrders(trx)
      .where('orders.id', '=', input.orderId)
      .where('orders.account_id', '=', input.accountId);
    // SQLite has no row locks; its single connection already runs one transaction at a time.
    if (store.dialect === 'postgres') select = select.forUpdate('orders');
    const row = await select.executeTakeFirst();
    if (row === undefined) return { kind: 'not_found' };
    const found = toOrder(row);

    if (found.status === 'cancelled') return { kind: 'already_cancelled', order: found };
    if (found.status === 'completed' || found.code !== null) return { kind: 'code_arrived' };

    await trx
      .updateTable('orders')
      .set({ status: 'cancelled', updated_at: input.now })
      .where('id', '=', input.orderId)
      .execute();
    await trx
      .updateTable('countries')
      .set((eb) => ({ stock: eb('stock', '+', 1) }))
      .where('id', '=', found.country.id)
      .execute();
    if (found.phoneNumber !== null) {
      await release({
        orderId: input.orderId,
        phoneNumber: found.phoneNumber,
        countryCode: found.country.code,
      });
    }
    const order = await findOrder(trx, input.accountId, input.orderId);
    if (order === undefined) throw new Error(`order ${input.orderId} vanished while being cancelled`);
    return { kind: 'cancelled', order };
  });
}
