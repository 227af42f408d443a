/*
 * Turns the server's order JSON into a typed record and back. `fromJson` checks the fields through
 * the `jsonRead` helpers and passes them to the constructor, which fills in defaults; `toJson`
 * writes the same snake_case keys. Equality, hash and text form cover the same eight fields, so a
 * new field has to be added to each of them.
 */
import { CountryItem } from './countryItem';
import type { DateTime } from './dateTime';
import { field, optionalString, readObject, requireDateTime, requireInt } from './jsonRead';
import { combineHash, deepHash, hashText, recordText } from '@/core/services/jsonValue';
import { OrderStatuses } from './orderStatuses';

/** Who ended a cancelled order, as the server records it. */
export type OrderCanceller = 'user' | 'expiry' | 'provider';
/**
 * `satisfies` rejects an entry outside `OrderCanceller`, but not a union member left out here;
 * that one would read as null. The `string[]` type lets `includes` take any text.
 */
const CANCELLERS: readonly string[] = ['user', 'expiry', 'provider'] satisfies OrderCanceller[];

/** A canceller this app does not know yet reads as unknown rather than failing the whole order. */
function readCanceller(text: string | null): OrderCanceller | null {
  // 'expiry' is kept, while 'admin' becomes null, and `toJson` then writes null as well.
  return text !== null && CANCELLERS.includes(text) ? (text as OrderCanceller) : null;
}

export interface OrderItemFields {
  id: number;
  status: OrderStatuses;
  phoneNumber?: string;
  code?: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  cancelledBy?: OrderCanceller | null;
  country: CountryItem;
}

export interface OrderItemJson {
  id: number;
  status: string;
  phone_number: string;
  code: string;
  created_at: string;
  updated_at: string;
  cancelled_by: OrderCanceller | null;
  /** Written through its own `toJson` when the map is encoded. */
  country: CountryItem;
}

/** One order of a virtual number. */
export class OrderItem {
  readonly id: number;
  readonly status: OrderStatuses;
  /** The assigned number without dial code; empty while pending. */
  readonly phoneNumber: string;
  /** The verification code received by SMS; empty until it arrives. */
  readonly code: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** Null unless cancelled, and for orders the server cancelled before it recorded who did. */
  readonly cancelledBy: OrderCanceller | null;
  readonly country: CountryItem;

  constructor(fields: OrderItemFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.phoneNumber = fields.phoneNumber ?? '';
    this.code = fields.code ?? '';
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.cancelledBy = fields.cancelledBy ?? null;
    this.country = fields.country;
  }

  /**
   * Throws a `DecodingError` when a required field is missing or has the wrong type: an id of "7"
   * fails because it is a text. A missing or null `code` becomes '', but a numeric one still
   * fails.
   */
  static fromJson(json: unknown): OrderItem {
    const map = readObject(json, 'OrderItem');
    return new OrderItem({
      id: requireInt(map, 'id', 'OrderItem'),
      status: OrderStatuses.fromJson(field(map, 'status')),
      phoneNumber: optionalString(map, 'phone_number', 'OrderItem') ?? '',
      code: optionalString(map, 'code', 'OrderItem') ?? '',
      createdAt: requireDateTime(map, 'created_at', 'OrderItem'),
      updatedAt: requireDateTime(map, 'updated_at', 'OrderItem'),
      cancelledBy: readCanceller(optionalString(map, 'cancelled_by', 'OrderItem')),
      country: CountryItem.fromJson(field(map, 'country')),
    });
  }

  /**
   * Timestamps keep their instant, not their offset: 2024-05-01T10:15:30+02:00 is written as
   * 2024-05-01T08:15:30.000Z.
   */
  toJson(): OrderItemJson {
    return {
      id: this.id,
      status: this.status.name,
      phone_number: this.phoneNumber,
      code: this.code,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      cancelled_by: this.cancelledBy,
      country: this.country,
    };
  }

  /**
   * `JSON.stringify` calls this name, so an order nested in other data is encoded with the
   * server's keys.
   */
  toJSON(): OrderItemJson {
    return this.toJson();
  }

  /**
   * Statuses are compared by identity, and date-times must also agree on being UTC or local.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OrderItem &&
      other.id === this.id &&
      other.status === this.status &&
      other.phoneNumber === this.phoneNumber &&
      other.code === this.code &&
      other.createdAt.equals(this.createdAt) &&
      other.updatedAt.equals(this.updatedAt) &&
      other.cancelledBy === this.cancelledBy &&
      other.country.equals(this.country)
    );
  }

  /**
   * Uses the fields `equals` compares, so that equal orders hash alike; a null canceller hashes as
   * the empty text.
   */
  hashCode(): number {
    return combineHash(
      hashText('OrderItem'),
      deepHash(this.id),
      hashText(this.status.name),
      hashText(this.phoneNumber),
      hashText(this.code),
      this.createdAt.hashCode(),
      this.updatedAt.hashCode(),
      hashText(this.cancelledBy ?? ''),
      this.country.hashCode(),
    );
  }

  toString(): string {
    return recordText('OrderItem', [
      ['id', this.id],
      ['status', this.status],
      ['phoneNumber', this.phoneNumber],
      ['code', this.code],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['cancelledBy', this.cancelledBy],
      ['country', this.country],
    ]);
  }
}
