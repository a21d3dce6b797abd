/** A fixed text with its `{{name}}` places filled; a place without a value is left empty. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : "",
  );
}
