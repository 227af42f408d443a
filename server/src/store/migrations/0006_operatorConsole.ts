import { sql, type Migration } from 'kysely';
import { columnKinds, type AnyDb } from './columns.js';
import type { DialectName } from '../database.js';

/**
 * The operator console: operators with their sessions and failed sign-ins, the audit log of what
 * they changed, and each order's steps as they happen. The steps are written by triggers, so every
 * path that moves an order (the worker, a cancel, the development endpoints, another process) is
 * recorded alike, with the order's own times.
 */
export function operatorConsole(dialect: DialectName): Migration {
  const { idType, autoIncrement, time } = columnKinds(dialect);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('operators')
        .addColumn('id', idType, (col) =>
          autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
        )
        .addColumn('email', 'varchar(320)', (col) => col.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', (col) => col.notNull())
        // A password the admin command printed: the first sign-in must replace it.
        .addColumn('must_change_password', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', time, (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('operator_sessions')
        // SHA-256 of the cookie's value: a copy of the table opens no session.
        .addColumn('id_hash', 'varchar(64)', (col) => col.primaryKey())
        .addColumn('operator_id', 'integer', (col) =>
          col.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('csrf_token', 'varchar(64)', (col) => col.notNull())
        .addColumn('created_at', time, (col) => col.notNull())
        .addColumn('last_seen_at', time, (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('operator_sessions_operator')
        .on('operator_sessions')
        .column('operator_id')
        .execute();

      await db.schema
        .createTable('operator_sign_in_failures')
        .addColumn('id', idType, (col) =>
          autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
        )
        // "account:<email>" or "address:<client address>": either waits after too many.
        .addColumn('subject', 'varchar(400)', (col) => col.notNull())
        .addColumn('at', time, (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('operator_sign_in_failures_subject')
        .on('operator_sign_in_failures')
        .columns(['subject', 'at'])
        .execute();

      await db.schema
        .createTable('audit_log')
        .addColumn('id', idType, (col) =>
          autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
        )
        // No foreign key: the record outlives the operator.
        .addColumn('operator_id', 'integer')
        .addColumn('actor', 'varchar(320)', (col) => col.notNull())
        .addColumn('action', 'varchar(64)', (col) => col.notNull())
        .addColumn('subject', 'varchar(400)', (col) => col.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('at', time, (col) => col.notNull())
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();

      await db.schema
        .createTable('order_events')
        .addColumn('id', idType, (col) =>
          autoIncrement ? col.primaryKey().autoIncrement() : col.primaryKey(),
        )
        .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('at', time, (col) => col.notNull())
        .addColumn('status', 'varchar(16)', (col) => col.notNull())
        /** The number when this step assigned it, else null. */
        .addColumn('phone_number', 'varchar(32)')
        .addColumn('code_arrived', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('order_events_order')
        .on('order_events')
        .columns(['order_id', 'id'])
        .execute();

      if (dialect === 'postgres') await postgresOrderEvents(db);
      else await sqliteOrderEvents(db);
    },
  };
}

async function postgresOrderEvents(db: AnyDb): Promise<void> {
  await sql`
    create function kelto_order_event() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        insert into order_events (order_id, at, status, phone_number, code_arrived)
        values (new.id, new.created_at, new.status, new.phone_number, case when new.code is null then 0 else 1 end);
      elsif new.status is distinct from old.status
         or new.phone_number is distinct from old.phone_number
         or new.code is distinct from old.code then
        insert into order_events (order_id, at, status, phone_number, code_arrived)
        values (
          new.id,
          new.updated_at,
          new.status,
          case when new.phone_number is distinct from old.phone_number then new.phone_number end,
          case when new.code is not null and old.code is null then 1 else 0 end
        );
      end if;
      return null;
    end
    $$`.execute(db);
  await sql`
    create trigger order_events_written after insert or update on orders
    for each row execute function kelto_order_event()`.execute(db);
}

async function sqliteOrderEvents(db: AnyDb): Promise<void> {
  await sql`
    create trigger order_events_created after insert on orders
    begin
      insert into order_events (order_id, at, status, phone_number, code_arrived)
      values (new.id, new.created_at, new.status, new.phone_number, new.code is not null);
    end`.execute(db);
  await sql`
    create trigger order_events_changed after update of status, phone_number, code on orders
    when new.status is not old.status
      or new.phone_number is not old.phone_number
      or new.code is not old.code
    begin
      insert into order_events (order_id, at, status, phone_number, code_arrived)
      values (
        new.id,
        new.updated_at,
        new.status,
        case when new.phone_number is not old.phone_number then new.phone_number end,
        new.code is not null and old.code is null
      );
    end`.execute(db);
}
