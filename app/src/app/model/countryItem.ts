/*
 * Holds one immutable catalogue entry and maps it between snake_case JSON keys and the property
 * names used in code. fromJson validates the decoded map and passes named fields to the
 * constructor; toJson reverses the mapping. Equality, hash and text form all cover the same six
 * fields, so a new field has to be added to each of them.
 */
import { optionalBool, readObject, requireInt, requireString } from './jsonRead';
import { combineHash, deepHash, hashText, recordText } from '@/core/services/jsonValue';

/**
 * Constructor input under the property names; only is_free may be left out, and it then becomes
 * false.
 */
export interface CountryItemFields {
  id: number;
  code: string;
  stock: number;
  examplePhoneNumber: string;
  tierSku: string;
  is_free?: boolean;
}

export interface CountryItemJson {
  id: number;
  code: string;
  stock: number;
  example_phone_number: string;
  tier_sku: string;
  is_free: boolean;
}

/** One country offer of the catalogue. */
export class CountryItem {
  readonly id: number;
  /** Two-letter code as the backend spells it ("UK", not "GB"). */
  readonly code: string;
  readonly stock: number;
  /** A sample national number shown next to the dial code. */
  readonly examplePhoneNumber: string;
  /** The offer's tier SKU, sent as `package_id` when ordering. */
  readonly tierSku: string;
  readonly is_free: boolean;

  constructor(fields: CountryItemFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.stock = fields.stock;
    this.examplePhoneNumber = fields.examplePhoneNumber;
    this.tierSku = fields.tierSku;
    this.is_free = fields.is_free ?? false;
  }

  /**
   * The numbers must be JSON integers: a stock of 7 is read, while 7.0 or "7" throws a
   * DecodingError. A missing or null is_free gives false, but the text "true" throws.
   */
  static fromJson(json: unknown): CountryItem {
    const map = readObject(json, 'CountryItem');
    return new CountryItem({
      id: requireInt(map, 'id', 'CountryItem'),
      code: requireString(map, 'code', 'CountryItem'),
      stock: requireInt(map, 'stock', 'CountryItem'),
      examplePhoneNumber: requireString(map, 'example_phone_number', 'CountryItem'),
      tierSku: requireString(map, 'tier_sku', 'CountryItem'),
      is_free: optionalBool(map, 'is_free', 'CountryItem') ?? false,
    });
  }

  /**
   * is_free is written even when the input lacked it, so an entry read without the key comes back
   * with false.
   */
  toJson(): CountryItemJson {
    return {
      id: this.id,
      code: this.code,
      stock: this.stock,
      example_phone_number: this.examplePhoneNumber,
      tier_sku: this.tierSku,
      is_free: this.is_free,
    };
  }

  /**
   * JSON.stringify calls this name, which is how an entry nested in an order gets its snake_case
   * keys.
   */
  toJSON(): CountryItemJson {
    return this.toJson();
  }

  /**
   * Compares by value, stock included: the same offer read with stock 5 and later with stock 4 is
   * not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CountryItem &&
      other.id === this.id &&
      other.code === this.code &&
      other.stock === this.stock &&
      other.examplePhoneNumber === this.examplePhoneNumber &&
      other.tierSku === this.tierSku &&
      other.is_free === this.is_free
    );
  }

  hashCode(): number {
    return combineHash(
      hashText('CountryItem'),
      deepHash(this.id),
      hashText(this.code),
      deepHash(this.stock),
      hashText(this.examplePhoneNumber),
      hashText(this.tierSku),
      deepHash(this.is_free),
    );
  }

  toString(): string {
    return recordText('CountryItem', [
      ['id', this.id],
      ['code', this.code],
      ['stock', this.stock],
      ['examplePhoneNumber', this.examplePhoneNumber],
      ['tierSku', this.tierSku],
      ['is_free', this.is_free],
    ]);
  }
}
