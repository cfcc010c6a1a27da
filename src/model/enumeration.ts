// The app's enumerations are string enums whose values are the member names, so a member can be
// stored or sent as its own name and read back with `enumMember`.

const membersOf = new WeakMap<object, readonly string[]>();

/** The members of a string enumeration, in declaration order. */
export function enumMembers<E extends Record<string, string>>(enumeration: E): readonly E[keyof E][] {
  // Read per record of large downloads (every change-log entry), so listed once per enumeration.
  let members = membersOf.get(enumeration);
  if (!members) {
    members = Object.freeze(Object.values(enumeration));
    membersOf.set(enumeration, members);
  }
  return members as readonly E[keyof E][];
}

/** The member whose value is exactly `text`, or absent. */
export function enumMember<E extends Record<string, string>>(
  enumeration: E,
  text: string,
): E[keyof E] | undefined {
  return enumMembers(enumeration).find((member) => member === text);
}
