/** The text form of an enumeration's member: the enumeration's name, a point and the member's name. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/**
 * The text form of an enumeration whose members carry values of their own: the value's member name
 * ("P2POrderStatus.disputeResolved" for "dispute_resolved").
 */
export function enumTextOf<V extends string | number>(enumName: string, table: Readonly<Record<string, V | unknown>>): (value: V) => string {
  const names = new Map<unknown, string>();
  for (const [name, value] of Object.entries(table)) if (typeof value === 'string' || typeof value === 'number') names.set(value, name);
  return (value) => enumText(enumName, names.get(value) ?? String(value));
}
