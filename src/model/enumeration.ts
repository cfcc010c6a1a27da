// Enumerations as frozen objects of string members: members compare by identity (===), switch
// statements are checked for exhaustiveness, and a member can be stored or sent as its own name.

export type Enumeration<N extends string> = { readonly [K in N]: K } & {
  /** The members in declaration order. */
  readonly values: readonly N[];
  /** The member with exactly this name, or absent. */
  byName(name: string): N | undefined;
  /** "TypeName.member", the form used in log lines. */
  text(member: N): string;
};

/** The member type of an enumeration object: `type OrderState = MemberOf<typeof OrderState>`. */
export type MemberOf<E> = E extends Enumeration<infer N> ? N : never;

export function enumeration<N extends string>(typeName: string, names: readonly N[]): Enumeration<N> {
  const members = Object.fromEntries(names.map((name) => [name, name])) as { [K in N]: K };
  const values = Object.freeze([...names]);
  const enumerationObject: Enumeration<N> = {
    ...members,
    values,
    byName: (name: string) => values.find((member) => member === name),
    text: (member: N) => `${typeName}.${member}`,
  };
  Object.freeze(enumerationObject);
  return enumerationObject;
}
