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
  const values = names.map((name, index) =>
    Object.freeze({ name, index, toString: () => `${typeName}.${name}` }),
  );
  const byName = Object.fromEntries(values.map((value) => [value.name, value]));
  return Object.freeze({ ...byName, values: Object.freeze(values) }) as Enumeration<Names[number]>;
}
