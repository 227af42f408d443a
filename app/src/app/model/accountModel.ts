/*
 * Holds an immutable sign-in result and converts it between decoded JSON and a typed value.
 * Reading goes through the checked field readers, writing through toJson, and comparison and
 * hashing use the same three fields.
 */
import type { DateTime } from './dateTime';
import { optionalDateTime, optionalString, readObject, requireString } from './jsonRead';
import { combineHash, deepHash, hashText, recordText } from '@/core/services/jsonValue';

export interface AccountModelJson {
  email: string;
  banned_until_at: string | null;
  token: string | null;
}

/** The anonymous account returned by a sign-in. */
export class AccountModel {
  constructor(
    readonly email: string,
    readonly banned_until_at: DateTime | null = null,
    readonly token: string | null = null,
  ) {}

  /**
   * A missing or null ban date or token becomes null, but a present value of the wrong kind throws
   * a DecodingError, as does a missing email.
   */
  static fromJson(json: unknown): AccountModel {
    const map = readObject(json, 'AccountModel');
    return new AccountModel(
      requireString(map, 'email', 'AccountModel'),
      optionalDateTime(map, 'banned_until_at', 'AccountModel'),
      optionalString(map, 'token', 'AccountModel'),
    );
  }

  toJson(): AccountModelJson {
    return {
      email: this.email,
      banned_until_at: this.banned_until_at?.toIso() ?? null,
      token: this.token,
    };
  }

  toJSON(): AccountModelJson {
    return this.toJson();
  }

  /**
   * The null case is split off because equals can only be called on a real DateTime. Two ban dates
   * for the same instant still differ if one is UTC and the other local.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AccountModel &&
      other.email === this.email &&
      (other.banned_until_at === null
        ? this.banned_until_at === null
        : other.banned_until_at.equals(this.banned_until_at)) &&
      other.token === this.token
    );
  }

  hashCode(): number {
    return combineHash(
      hashText('AccountModel'),
      hashText(this.email),
      this.banned_until_at?.hashCode() ?? 0,
      deepHash(this.token),
    );
  }

  toString(): string {
    return recordText('AccountModel', [
      ['email', this.email],
      ['banned_until_at', this.banned_until_at],
      ['token', this.token],
    ]);
  }
}
