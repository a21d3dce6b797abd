import type { MerchantPaymentRow } from "@/admin/finance/merchantPayments";

/** Whether a row matches the search: number, buyer, code and shop without case; phones as stored. */
export function merchantRowMatches({ order, payment }: MerchantPaymentRow, search: string): boolean {
  if (search === "") return true;
  const text = search.toLowerCase();
  const loose = [order.order_number, order.buyer_name, payment?.transaction_code, order.shops?.name];
  const exact = [order.buyer_phone, payment?.payer_phone];
  return (
    loose.some((field) => (field ?? "").toLowerCase().includes(text)) ||
    exact.some((field) => (field ?? "").includes(text))
  );
}
