/** A JSON value as it crosses a bridge or channel. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
