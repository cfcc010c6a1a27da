// The app's enumerations are string enums whose values are the member names, so a member can be
// stored or sent as its own name and read back with `enumMember`.

/** The members of a string enumeration, in declaration order. */
export function enumMembers<E extends Record<string, string>>(enumeration: E): E[keyof E][] {
  return Object.values(enumeration) as E[keyof E][];
}

/** The member whose value is exactly `text`, or absent. */
export function enumMember<E extends Record<string, string>>(
  enumeration: E,
  text: string,
): E[keyof E] | undefined {
  return enumMembers(enumeration).find((member) => member === text);
}
