/*
 * Lays out the platform settings as one column of cards for administrators. A single form object
 * is created here and handed to the cards that take it, so they all work on the same state; the
 * reset card takes no props and the banners card takes only the admin flag.
 */
import { useAuth } from "@/shell/auth/AuthProvider";
import { BannersCard } from "@/admin/components/settings/BannersCard";
import { FounderCard, LogoCard } from "@/admin/components/settings/BrandCards";
import { PaymentCards } from "@/admin/components/settings/PaymentCards";
import {
  CentralMerchantCard,
  MaintenanceCard,
  MerchantPaymentCard,
} from "@/admin/components/settings/PaymentSwitchCards";
import { SuperAdminResetCard } from "@/admin/components/settings/SuperAdminResetCard";
import { useSettingsForm } from "@/admin/components/settings/useSettingsForm";

/** The platform's run-time settings (administrators only), opened by the super administrator's reset. */
export default function SettingsTab() {
  const { isAdmin } = useAuth();
  const form = useSettingsForm(isAdmin);
  // This return sits below both hooks because React needs the same hooks to run in the same order
  // on each render.
  if (!isAdmin) return null;
  return (
    <div className="mx-auto max-w-3xl space-y-4">
      <SuperAdminResetCard />
      <MaintenanceCard form={form} />
      <CentralMerchantCard form={form} />
      <MerchantPaymentCard form={form} />
      <LogoCard form={form} />
      <FounderCard form={form} />
      <BannersCard isAdmin={isAdmin} />
      <PaymentCards form={form} />
    </div>
  );
}
