import { walletHomeText } from "@/wallet/walletHomeTexts";

/** A dictionary lookup: key in, text out. */
export type Translate = (key: string) => string;

/** The document types the activation accepts, as the file chooser offers them. */
export const DOCUMENT_TYPES = [
  "image/jpeg",
  "image/png",
  "image/jpg",
  "image/webp",
  "application/pdf",
] as const;
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

export interface ActivationForm {
  pin: string;
  pinConfirmation: string;
  categoryId: string | null;
  idDocument: File | null;
  businessDocument: File | null;
  orangeMoneyNumber: string;
  isVendor: boolean;
}

function documentRefusal(file: File): string | null {
  if (!DOCUMENT_TYPES.some((type) => type === file.type)) return walletHomeText.err_format;
  if (file.size > MAX_DOCUMENT_BYTES) return walletHomeText.err_too_large;
  return null;
}

/** Why the form cannot be sent yet, checked in order (nothing is sent then), or null. */
export function activationRefusal(form: ActivationForm, t: Translate): string | null {
  if (form.pin.length < 4 || form.pin.length > 6) return t("wallet.pin_4_to_6");
  if (form.pin !== form.pinConfirmation) return t("wallet.pin_mismatch");
  if (!/^\d+$/.test(form.pin)) return t("wallet.pin_only_digits");
  if (!form.categoryId) return walletHomeText.err_no_cap;
  if (!form.idDocument) return walletHomeText.err_no_id;
  if (form.isVendor && !form.businessDocument) return walletHomeText.err_no_business;
  for (const file of [form.idDocument, form.businessDocument]) {
    const refusal = file ? documentRefusal(file) : null;
    if (refusal) return refusal;
  }
  return null;
}

/** The extension of the stored object: after the last ".", lower case; "jpg"/"pdf" when empty. */
export function documentExtension(file: File): string {
  const name = file.name;
  const extension = (name.includes(".") ? name.slice(name.lastIndexOf(".") + 1) : name).toLowerCase();
  if (extension) return extension;
  return file.type.startsWith("image/") ? "jpg" : "pdf";
}

/** Where a document goes in the private bucket: the user's own folder, kind and upload time. */
export function documentPath(userId: string, kind: "id" | "business", file: File, now: number): string {
  return `${userId}/${kind}-${now}.${documentExtension(file)}`;
}

export interface ActivationRecord {
  pin_hash: string;
  is_active: true;
  activated_at: string;
  orange_money_number: string | null;
  id_document_url: string;
  business_doc_url: string | null;
  kyc_submitted_at: string;
}

export interface ActivationSteps {
  userId: string;
  /** The user's wallet as last read, or null when there is none yet. */
  currentWalletId: () => Promise<string | null>;
  prepare(file: File): Promise<File>;
  upload(path: string, file: File): Promise<void>;
  hashPin(pin: string): Promise<string>;
  /** Inserts the wallet inactive with its PIN; answers its id. */
  createWallet(pinHash: string): Promise<string>;
  chooseCategory(categoryId: string): Promise<void>;
  writeActivation(walletId: string, record: ActivationRecord): Promise<void>;
  now(): Date;
}

/**
 * Activates the wallet: documents first, then (for a user without one) the inactive wallet, the card
 * tier, and last the activation record, which the server accepts only with all of them. A failure
 * at any step leaves the wallet inactive and the form can be sent again; an existing wallet is
 * never inserted again.
 */
export async function runActivation(form: ActivationForm, steps: ActivationSteps): Promise<void> {
  const started = steps.now().getTime();
  const documents: { kind: "id" | "business"; file: File }[] = [];
  if (form.idDocument) documents.push({ kind: "id", file: form.idDocument });
  if (form.isVendor && form.businessDocument)
    documents.push({ kind: "business", file: form.businessDocument });
  const paths: Partial<Record<"id" | "business", string>> = {};
  for (const { kind, file } of documents) {
    const prepared = file.type.startsWith("image/") ? await steps.prepare(file) : file;
    const path = documentPath(steps.userId, kind, prepared, started);
    await steps.upload(path, prepared);
    paths[kind] = path;
  }
  const pinHash = await steps.hashPin(form.pin);
  const walletId = (await steps.currentWalletId()) ?? (await steps.createWallet(pinHash));
  await steps.chooseCategory(form.categoryId ?? "");
  const at = steps.now().toISOString();
  await steps.writeActivation(walletId, {
    pin_hash: pinHash,
    is_active: true,
    activated_at: at,
    orange_money_number: form.orangeMoneyNumber.trim() || null,
    id_document_url: paths.id ?? "",
    business_doc_url: paths.business ?? null,
    kyc_submitted_at: at,
  });
}
