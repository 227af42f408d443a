import type { Generated } from 'kysely';

/** Times are milliseconds since the epoch; booleans are 0/1 so both databases store them alike. */
export interface AccountTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  banned_until_at: number | null;
  created_at: number;
  /** The app language its device last signed in with (one of `APP_LANGUAGES`); null until then. */
  language: string | null;
}

export interface AccountTokenTable {
  id: Generated<number>;
  account_id: number;
  token_hash: string;
  created_at: number;
}

export interface CountryTable {
  id: Generated<number>;
  position: number;
  code: string;
  stock: number;
  example_phone_number: string;
  tier_sku: string;
  is_free: number;
  /** The provider's own numeric id of the country; a country without one is never offered to it. */
  provider_country_id: Generated<number | null>;
  /** The operator's stock: the most the provider's readings may set `stock` to. */
  stock_cap: Generated<number>;
  /** The provider's free count at the last reading; null until one. */
  provider_free: Generated<number | null>;
  /** The price of one number at the last reading that gave one (`getPrices`); null when unknown. */
  provider_price: Generated<number | null>;
  /** When `provider_free` was read. */
  provider_read_at: Generated<number | null>;
}

export const ORDER_STATUSES = ['pending', 'processing', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Who ended a cancelled order: its user, the expiry without a code, or the provider. */
export const CANCELLERS = ['user', 'expiry', 'provider'] as const;
export type Canceller = (typeof CANCELLERS)[number];

export interface OrderTable {
  id: Generated<number>;
  account_id: number;
  country_id: number;
  status: OrderStatus;
  phone_number: string | null;
  code: string | null;
  created_at: number;
  /** Moves only when status, number or code does: the app's countdown runs from it. */
  updated_at: number;
  /** The provider's activation that rents this order's number. */
  activation_id: Generated<string | null>;
  rented_at: Generated<number | null>;
  /** When the worker next asks the provider about it; null: a fixed time after `updated_at`. */
  next_check_at: Generated<number | null>;
  /** Failed calls in a row, for the back-off. */
  tries: Generated<number>;
  /** The process that is calling the provider for this order, and until when its claim holds. */
  lease_owner: Generated<string | null>;
  lease_until: Generated<number | null>;
  /** Set with the move to `cancelled`; null otherwise, and on rows cancelled before it was kept. */
  cancelled_by: Generated<Canceller | null>;
}

export const NOTIFICATION_KINDS = ['code_arrived', 'expired', 'no_number'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** Notifications due for orders, written with the order's change and drained by the sender. */
export interface NotificationOutboxTable {
  /** Random UUID, sent as the provider's idempotency key. */
  id: string;
  order_id: number;
  kind: NotificationKind;
  external_user_id: string;
  language: string;
  title: string;
  body: string;
  /** JSON text */
  data: string;
  created_at: number;
  attempts: Generated<number>;
  /** When it is next offered to the sender; moved ahead while a sender holds it. */
  next_attempt_at: number;
  sent_at: number | null;
  /** Set when the sender gave up on it. */
  failed_at: number | null;
  last_error: string | null;
}

/** A client's key for one order creation, so that a repeated request answers the same order. */
export interface OrderIdempotencyKeyTable {
  account_id: number;
  key: string;
  /** SHA-256 of the creation's fields: the same key with other fields is refused. */
  request_hash: string;
  order_id: number;
  created_at: number;
}

/** The final word to the provider about an activation, sent until it is accepted or moot. */
export interface ProviderReleaseTable {
  id: Generated<number>;
  order_id: number;
  activation_id: string;
  /** The `setStatus` code: 6 finishes an activation that got its code, 8 cancels one that did not. */
  status: number;
  created_at: number;
  /** After this the activation has ended at the provider by itself. */
  give_up_at: number;
  attempts: Generated<number>;
  /** Due then; moved ahead while a process is sending it. */
  next_attempt_at: number;
  done_at: number | null;
  failed_at: number | null;
  last_answer: string | null;
}

/** A job only one process may do at a time, held by `owner` until `until`. */
export interface WorkerLeaseTable {
  name: string;
  owner: string;
  until: number;
}

/** The provider's health as the processes that call it last saw it (JSON values). */
export interface ProviderStateTable {
  key: string;
  value: string;
  updated_at: number;
}

export interface DevRemoteConfigTable {
  key: string;
  value: string;
}

export interface DevEventTable {
  sequence: Generated<number>;
  received_at: number;
  type: string;
  name: string | null;
  /** JSON text */
  properties: string | null;
  device_id: string | null;
  user_id: string | null;
}

export interface DevPushTable {
  sequence: Generated<number>;
  received_at: number;
  app_id: string | null;
  external_user_id: string | null;
  permission_requested: number | null;
  log_level: string | null;
}

export interface DevNotificationTable {
  id: Generated<number>;
  idempotency_key: string;
  order_id: number;
  external_user_id: string;
  kind: NotificationKind;
  title: string;
  body: string;
  /** JSON text */
  data: string;
  sent_at: number;
}

/** A person who runs the service, signing in to the console; apart from the devices' accounts. */
export interface OperatorTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  /** 1 when the password was printed by the admin command: the next sign-in must replace it. */
  must_change_password: number;
  created_at: number;
}

export interface OperatorSessionTable {
  /** SHA-256 of the session id the cookie carries; the id itself is never stored. */
  id_hash: string;
  operator_id: number;
  /** Sent back by every form of the session. */
  csrf_token: string;
  created_at: number;
  last_seen_at: number;
}

export interface OperatorSignInFailureTable {
  id: Generated<number>;
  /** `account:<email>` or `address:<client address>` */
  subject: string;
  at: number;
}

/** What an operator (or the admin command) changed, with the values before and after as JSON text. */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number | null;
  actor: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
  at: number;
}

/** One step of an order, written by the database itself whenever its status, number or code changes. */
export interface OrderEventTable {
  id: Generated<number>;
  order_id: number;
  at: number;
  status: OrderStatus;
  phone_number: string | null;
  code_arrived: number;
}

export interface Database {
  accounts: AccountTable;
  account_tokens: AccountTokenTable;
  countries: CountryTable;
  orders: OrderTable;
  notification_outbox: NotificationOutboxTable;
  order_idempotency_keys: OrderIdempotencyKeyTable;
  provider_releases: ProviderReleaseTable;
  worker_leases: WorkerLeaseTable;
  provider_state: ProviderStateTable;
  dev_remote_config: DevRemoteConfigTable;
  dev_events: DevEventTable;
  dev_push_registrations: DevPushTable;
  dev_notifications: DevNotificationTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  operator_sign_in_failures: OperatorSignInFailureTable;
  audit_log: AuditLogTable;
  order_events: OrderEventTable;
}
