/** Whether a text can be a backend row id (a UUID): an address part that cannot is not worth a read. */
export function isRowId(text: string | null | undefined): text is string {
  return typeof text === "string" && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text);
}
