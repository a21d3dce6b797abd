// The merchant-code review's pure parts: an order's row with its newest proof, the CSV export and
// the printable receipt.

export type MerchantReviewStatus = "no_proof" | "pending" | "confirmed" | "rejected";

export interface MerchantOrder {
  id: string;
  order_number: string;
  buyer_id: string | null;
  buyer_name: string | null;
  buyer_phone: string | null;
  delivery_address: string | null;
  delivery_city: string | null;
  delivery_type: string | null;
  total_amount: number;
  status: string;
  payment_status: string;
  payment_method: string;
  created_at: string;
  shop_id: string;
  shops: { name: string | null; city: string | null } | null;
  order_items: {
    id: string;
    product_name: string;
    quantity: number | null;
    unit_price: number;
    total_price: number;
  }[];
}

export interface MerchantProof {
  id: string;
  order_id: string;
  user_id: string | null;
  payer_phone: string | null;
  transaction_code: string | null;
  amount_sent: number | null;
  proof_image_url: string | null;
  note: string | null;
  review_status: string | null;
  admin_note: string | null;
  reviewed_by: string | null;
  reviewed_at: string | null;
  created_at: string;
}

export interface MerchantPaymentRow {
  order: MerchantOrder;
  payment: MerchantProof | null;
  review_status: string;
  /** A short signed link to the proof's screenshot (private), when the reviewer may read it. */
  proofLink?: string | null;
}

/** An order as the review reads it: its newest proof embedded (the read asks for at most one). */
export interface MerchantOrderRead extends MerchantOrder {
  manual_payments: MerchantProof[] | null;
}

/** The row of an order: its newest proof, or none, and its review status (no_proof without a status). */
export function merchantRowOf({ manual_payments, ...order }: MerchantOrderRead): MerchantPaymentRow {
  const payment = manual_payments?.[0] ?? null;
  return { order, payment, review_status: payment?.review_status || "no_proof" };
}

const frenchDateTime = (iso: string | null | undefined) =>
  iso ? new Date(iso).toLocaleString("fr-FR", { dateStyle: "short", timeStyle: "medium" }) : "";

/**
 * One quoted CSV cell. A text that a spreadsheet would run as a formula (starting with =, +, -, @,
 * a tab or a carriage return) gets a leading apostrophe, so an exported name cannot run anything.
 */
export function csvCell(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? "" : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

const CSV_HEADER = [
  "N° Commande",
  "Date",
  "Client",
  "Téléphone client",
  "Boutique",
  "Ville livraison",
  "Type livraison",
  "Montant FCFA",
  "Statut commande",
  "Statut paiement",
  "Méthode",
  "N° payeur",
  "Code transaction",
  "Montant envoyé",
  "Statut vérification",
  "Date vérif",
];

/** The export's text (without the byte-order mark): the header line, then one line per row. */
export function merchantPaymentsCsv(rows: readonly MerchantPaymentRow[]): string {
  const lines = rows.map(({ order, payment, review_status }) =>
    [
      order.order_number,
      frenchDateTime(order.created_at),
      order.buyer_name,
      order.buyer_phone,
      order.shops?.name,
      order.delivery_city,
      order.delivery_type,
      order.total_amount,
      order.status,
      order.payment_status,
      order.payment_method,
      payment?.payer_phone,
      payment?.transaction_code,
      payment?.amount_sent ? payment.amount_sent : "",
      review_status,
      frenchDateTime(payment?.reviewed_at),
    ]
      .map(csvCell)
      .join(","),
  );
  return [CSV_HEADER.join(","), ...lines].join("\n");
}

const escapeHtml = (value: string | number | null | undefined) =>
  String(value ?? "").replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

const STATUS_LABELS: Record<string, string> = {
  no_proof: "Sans preuve",
  pending: "En attente",
  confirmed: "Confirmé",
  rejected: "Rejeté",
};

const grouped = (value: number | null | undefined) => new Intl.NumberFormat("fr-FR").format(value ?? 0);

/** The printable receipt of one order: every value from the records is written as escaped text. */
export function merchantReceiptHtml({ order, payment, review_status }: MerchantPaymentRow): string {
  const items = order.order_items
    .map(
      (item) =>
        `<tr><td>${escapeHtml(item.product_name)}</td><td style="text-align:center">${escapeHtml(item.quantity)}</td>` +
        `<td style="text-align:right">${escapeHtml(grouped(item.total_price))} F</td></tr>`,
    )
    .join("");
  const proof = payment
    ? `<h2>Paiement Code Marchand</h2>
<p>Numéro payeur : <b>${escapeHtml(payment.payer_phone || "—")}</b></p>
<p>Code transaction : <b>${escapeHtml(payment.transaction_code || "—")}</b></p>
<p>Montant envoyé : <b>${escapeHtml(grouped(payment.amount_sent))} F</b></p>`
    : `<p style="color:#666">Aucune preuve de paiement soumise</p>`;
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Reçu ${escapeHtml(order.order_number)}</title>
<style>body{font-family:sans-serif;padding:24px}h1,h2{color:#0b2a4a}th{background:#0b2a4a;color:#fff}table{width:100%;border-collapse:collapse}td,th{padding:6px;border-bottom:1px solid #ddd}.badge{background:#16a34a;color:#fff;border-radius:12px;padding:2px 10px}footer{margin-top:48px;text-align:center;color:#666}</style>
</head><body>
<h1>KORIBA — Reçu de paiement</h1>
<p style="color:#666">Commande <b>${escapeHtml(order.order_number)}</b> • ${escapeHtml(frenchDateTime(order.created_at))}</p>
<p><span class="badge">${escapeHtml(STATUS_LABELS[review_status] ?? "En attente")}</span></p>
<h2>Client</h2>
<p>${escapeHtml(order.buyer_name)}<br>${escapeHtml(order.buyer_phone)}<br>${escapeHtml(order.delivery_address)}${order.delivery_city ? ` — ${escapeHtml(order.delivery_city)}` : ""}</p>
<h2>Boutique</h2>
<p>${escapeHtml(order.shops?.name)}${order.shops?.city ? ` — ${escapeHtml(order.shops.city)}` : ""}</p>
<h2>Articles</h2>
<table><thead><tr><th>Produit</th><th>Qté</th><th>Total</th></tr></thead><tbody>${items}</tbody></table>
<p style="text-align:right;color:#16a34a;font-weight:bold">Total : ${escapeHtml(grouped(order.total_amount))} FCFA</p>
${proof}
<footer>Merci de votre confiance — KORIBA Mali</footer>
</body></html>`;
}
