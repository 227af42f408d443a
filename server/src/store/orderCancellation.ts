import type { Store } from './database.js';
import { findOrder, selectOrders, toOrder, type Order } from './orders.js';
import { ACTIVATION_LIFETIME_MS, queueActivationEnds } from './providerReleases.js';

export type OrderCancellation =
  | { kind: 'cancelled'; order: Order }
  | { kind: 'already_cancelled'; order: Order }
  | { kind: 'code_arrived' }
  | { kind: 'not_found' };

/**
 * Cancels an own open order that has no code yet and gives its unit back, all in one transaction.
 * The order row is locked first, so this and the worker's code arrival (guarded by the order's
 * status) run one after the other: whichever comes second sees the other's outcome. The provider
 * is never called here: the activation's release goes to the outbox and is sent until accepted.
 */
export async function cancelOrder(
  store: Store,
  input: { accountId: number; orderId: number; now: number },
): Promise<OrderCancellation> {
  return store.db.transaction().execute(async (trx): Promise<OrderCancellation> => {
    let select = selectOrders(trx)
      .select(['orders.activation_id', 'orders.rented_at'])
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
      .set({ status: 'cancelled', cancelled_by: 'user', updated_at: input.now, next_check_at: null })
      .where('id', '=', input.orderId)
      .execute();
    await trx
      .updateTable('countries')
      .set((eb) => ({ stock: eb('stock', '+', 1) }))
      .where('id', '=', found.country.id)
      .execute();
    if (row.activation_id !== null) {
      const rentedAt = row.rented_at ?? input.now;
      await queueActivationEnds(
        trx,
        [
          {
            orderId: input.orderId,
            activationId: row.activation_id,
            status: 8,
            giveUpAt: rentedAt + ACTIVATION_LIFETIME_MS,
          },
        ],
        input.now,
      );
    }
    const order = await findOrder(trx, input.accountId, input.orderId);
    if (order === undefined) throw new Error(`order ${input.orderId} vanished while being cancelled`);
    return { kind: 'cancelled', order };
  });
}
