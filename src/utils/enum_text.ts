/** The text form of an enumeration member: the enumeration's name, a point and the member's name. */
export function describeEnum(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** Reads back a member from its name (or its "Type.member" text form); null when unknown. */
export function enumFromName<T extends string>(members: readonly T[], text: unknown): T | null {
  if (typeof text !== 'string') return null;
  const name = text.includes('.') ? text.slice(text.lastIndexOf('.') + 1) : text;
  return (members as readonly string[]).includes(name) ? (name as T) : null;
}
