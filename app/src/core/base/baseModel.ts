/** Base of plain records that are not backend wire records. */
export abstract class BaseModel<T> {
  abstract toJson(): Record<string, unknown>;
  declare readonly _record?: T;
}
