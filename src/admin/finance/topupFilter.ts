import type { AdminTopup } from "@/admin/finance/hooks/useAdminTopups";

/** Whether a line matches the search: the holder's name without case, phones and reference as typed. */
export function topupMatches(
  line: Pick<AdminTopup, "user_name" | "user_phone" | "reference" | "payer_phone">,
  search: string,
): boolean {
  if (search === "") return true;
  return (
    line.user_name.toLowerCase().includes(search.toLowerCase()) ||
    [line.user_phone, line.reference, line.payer_phone].some((field) => (field ?? "").includes(search))
  );
}
