// Searches a paged list runs on the server: the filter texts of the table API, built so that what a
// person types can neither end a condition nor add one.

/** A LIKE pattern that finds the text anywhere, its own wildcards and escape character taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * One case-insensitive "contains" condition for a filter joined by "or": the pattern goes in as one
 * quoted value, its quote and escape characters escaped, so that it can neither end the condition
 * nor add one.
 */
export function orContains(column: string, text: string): string {
  const quoted = containsPattern(text).replace(/[\\"]/g, (character) => `\\${character}`);
  return `${column}.ilike."${quoted}"`;
}

/** The "or" filter that finds the text in any of the columns. */
export function anyColumnContains(columns: readonly string[], text: string): string {
  return columns.map((column) => orContains(column, text)).join(",");
}
