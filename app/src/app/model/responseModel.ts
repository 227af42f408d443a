import { DecodingError, field, optionalBool, readObject, requireString } from './jsonRead';
import {
  combineHash,
  deepEquals,
  deepHash,
  hashText,
  recordText,
  type JsonValue,
  type ValueRecord,
} from '@/core/services/jsonValue';

/** What an envelope may carry: JSON as received, or a record a caller decoded from it. */
export type EnvelopeData = JsonValue | ValueRecord;

export interface ResponseModelJson {
  message: string;
  success: boolean | null;
  data: EnvelopeData | null;
  reason?: string;
}

/** The envelope of every backend answer. */
export class ResponseModel {
  constructor(
    readonly message: string,
    readonly success: boolean | null = null,
    readonly data: EnvelopeData | null = null,
    /** Why the backend refused, on the refusals it names ("out_of_stock"); null otherwise. */
    readonly reason: string | null = null,
  ) {}

  static fromJson(json: unknown): ResponseModel {
    const map = readObject(json, 'ResponseModel');
    const data = field(map, 'data');
    const reason = field(map, 'reason');
    return new ResponseModel(
      requireString(map, 'message', 'ResponseModel'),
      optionalBool(map, 'success', 'ResponseModel'),
      data === undefined ? null : (data as JsonValue),
      // A reason of another form says nothing the app knows; it does not cost the envelope.
      typeof reason === 'string' ? reason : null,
    );
  }

  /** The envelope in a decoded body, or null when the body is not a JSON object with a text `message`. */
  static tryFromJson(json: unknown): ResponseModel | null {
    try {
      return ResponseModel.fromJson(json);
    } catch (error) {
      if (error instanceof DecodingError) return null;
      throw error;
    }
  }

  copyWith(data: EnvelopeData | null): ResponseModel {
    return new ResponseModel(this.message, this.success, data, this.reason);
  }

  /** An envelope without a reason reads as it always has: the field is there only when set. */
  toJson(): ResponseModelJson {
    const json: ResponseModelJson = { message: this.message, success: this.success, data: this.data };
    if (this.reason !== null) json.reason = this.reason;
    return json;
  }

  toJSON(): ResponseModelJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ResponseModel &&
      other.message === this.message &&
      other.success === this.success &&
      deepEquals(this.data, other.data) &&
      other.reason === this.reason
    );
  }

  hashCode(): number {
    return combineHash(
      hashText('ResponseModel'),
      hashText(this.message),
      deepHash(this.success),
      deepHash(this.data),
      deepHash(this.reason),
    );
  }

  toString(): string {
    return recordText('ResponseModel', [
      ['message', this.message],
      ['success', this.success],
      ['data', this.data],
      ...(this.reason === null ? [] : [['reason', this.reason] as [string, unknown]]),
    ]);
  }
}
