import { sql, type Migration } from 'kysely';
import type { AnyDb } from './columns.js';
import type { DialectName } from '../database.js';

/**
 * On PostgreSQL, an order is opened by one function call instead of five statements in a
 * transaction. Every order of a country locks that country's row until its transaction commits, and
 * each round trip made meanwhile waits on the server's event loop as well as on the database: under
 * a burst, those waits held the row, and the pool's connections, several times longer than the work.
 *
 * The function is VOLATILE, so each statement in it takes a fresh snapshot: the open orders are
 * counted after the account's row lock is held, which keeps the limit exact under concurrent
 * creations by one account, as the separate statements did. SQLite keeps the statements (one
 * connection, no round trips).
 */
export function orderOpening(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`
        create function kelto_open_order(
          p_account_id integer,
          p_country_id integer,
          p_package_id varchar,
          p_now bigint,
          p_max_open integer,
          p_key varchar,
          p_request_hash varchar,
          p_keys_expire_before bigint
        )
        returns table (
          outcome text,
          order_id integer,
          id integer,
          "position" integer,
          code varchar,
          stock integer,
          example_phone_number varchar,
          tier_sku varchar,
          is_free integer
        )
        language plpgsql
        volatile
        as $body$
        declare
          earlier record;
          open_count bigint;
          offered varchar;
          refusal text;
          taken record;
          opened integer;
        begin
          perform 1 from accounts a where a.id = p_account_id for update;
          if p_key is not null then
            delete from order_idempotency_keys k
              where k.account_id = p_account_id and k.created_at <= p_keys_expire_before;
            select k.request_hash, k.order_id into earlier
              from order_idempotency_keys k
              where k.account_id = p_account_id and k.key = p_key;
            if found then
              if earlier.request_hash <> p_request_hash then
                return query select 'key_reused'::text, null::integer, null::integer, null::integer,
                  null::varchar, null::integer, null::varchar, null::varchar, null::integer;
              else
                return query select 'repeated'::text, earlier.order_id, null::integer, null::integer,
                  null::varchar, null::integer, null::varchar, null::varchar, null::integer;
              end if;
              return;
            end if;
          end if;

          select count(*) into open_count from orders o
            where o.account_id = p_account_id and o.status in ('pending', 'processing');
          if open_count >= p_max_open then
            return query select 'too_many_open'::text, null::integer, null::integer, null::integer,
              null::varchar, null::integer, null::varchar, null::varchar, null::integer;
            return;
          end if;

          -- The stock condition sits in the UPDATE itself, so concurrent orders never take one unit twice.
          update countries c set stock = c.stock - 1
            where c.id = p_country_id and c.tier_sku = p_package_id and c.stock > 0
            returning c.id, c.position, c.code, c.stock, c.example_phone_number, c.tier_sku, c.is_free
            into taken;
          if not found then
            select c.tier_sku into offered from countries c where c.id = p_country_id;
            if not found then
              refusal := 'unknown_country';
            elsif offered <> p_package_id then
              refusal := 'wrong_package';
            else
              refusal := 'out_of_stock';
            end if;
            return query select refusal, null::integer, null::integer, null::integer,
              null::varchar, null::integer, null::varchar, null::varchar, null::integer;
            return;
          end if;

          insert into orders (account_id, country_id, status, phone_number, code, created_at, updated_at)
            values (p_account_id, taken.id, 'pending', null, null, p_now, p_now)
            returning orders.id into opened;
          if p_key is not null then
            insert into order_idempotency_keys (account_id, key, request_hash, order_id, created_at)
              values (p_account_id, p_key, p_request_hash, opened, p_now);
          end if;
          return query select 'created'::text, opened, taken.id, taken.position, taken.code, taken.stock,
            taken.example_phone_number, taken.tier_sku, taken.is_free;
        end
        $body$
      `.execute(db);
    },
  };
}
