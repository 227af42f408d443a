import { ArgumentError, describeValue } from './jsonRead';

/** The state of an order, in lifecycle order. Compared by identity. */
export class OrderStatuses {
  /** No number assigned yet. */
  static readonly pending = new OrderStatuses('pending');
  /** A number is assigned, the code has not arrived yet. */
  static readonly processing = new OrderStatuses('processing');
  /** The code has arrived. */
  static readonly completed = new OrderStatuses('completed');
  /** Ended without a code. */
  static readonly cancelled = new OrderStatuses('cancelled');

  static readonly values: readonly OrderStatuses[] = [
    OrderStatuses.pending,
    OrderStatuses.processing,
    OrderStatuses.completed,
    OrderStatuses.cancelled,
  ];

  private constructor(readonly name: string) {}

  /** The value whose JSON text is exactly `value` (case-sensitive). */
  static fromJson(value: unknown): OrderStatuses {
    const found = OrderStatuses.values.find((status) => status.name === value);
    if (found) return found;
    const supported = OrderStatuses.values.map((status) => status.name).join(', ');
    throw new ArgumentError(`${describeValue(value)} is not one of the supported values: ${supported}`);
  }

  toJson(): string {
    return this.name;
  }

  toJSON(): string {
    return this.name;
  }

  toString(): string {
    return `OrderStatuses.${this.name}`;
  }
}
