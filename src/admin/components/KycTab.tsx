import type { AdminPanelProps } from "@/admin/adminPanelProps";
import { VendorKycList } from "@/admin/components/kyc/VendorKycList";
import { WalletKycReviewPanel } from "@/admin/components/kyc/WalletKycReviewPanel";

/** The identity-document review: the wallet papers, then the vendors' requests. */
export default function KycTab({ setDeleteTarget }: AdminPanelProps) {
  return (
    <div className="space-y-8">
      <WalletKycReviewPanel />
      <VendorKycList setDeleteTarget={setDeleteTarget} />
    </div>
  );
}
