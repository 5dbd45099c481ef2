/** One value of an enumeration: its name, its index in the declared order, and `Type.name` as text. */
export interface EnumValue<Name extends string> {
  readonly name: Name;
  readonly index: number;
  toString(): string;
}

/** An enumeration: each value under its name, and `values` in the declared order. */
export type Enumeration<Name extends string> = { readonly [N in Name]: EnumValue<N> } & {
  readonly values: readonly EnumValue<Name>[];
};

/** The value type of an enumeration: `type Kind = ValueOf<typeof Kind>`. */
export type ValueOf<E extends { readonly values: readonly unknown[] }> = E['values'][number];

/** Builds a frozen enumeration named `typeName` whose values are `names`, in that order. */
export function enumeration<const Names extends readonly string[]>(
  typeName: string,
  names: Names,
): Enumeration<Names[number]> {
  // One loop, where maps, `Object.fromEntries` and a spread would each walk the names again: the
  // policies' enumerations are built when the app's module loads.
  const values: EnumValue<string>[] = [];
  const enumerated: Record<string, unknown> = {};
  for (let index = 0; index < names.length; index++) {
    const name = names[index];
    const text = `${typeName}.${name}`;
    const value = Object.freeze({ name, index, toString: () => text });
    values.push(value);
    enumerated[name] = value;
  }
  enumerated.values = Object.freeze(values);
  return Object.freeze(enumerated) as Enumeration<Names[number]>;
}
