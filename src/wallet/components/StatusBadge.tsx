/*
 * Renders a status as a badge whose variant and label come from the caller's config, translating
 * when a key exists.
 */
import { useTranslation } from "react-i18next";
import { Badge } from "@/ui/badge";
import type { StatusConfig } from "@/wallet/history/historyLabels";

export function StatusBadge({ status, config }: { status: string; config: StatusConfig }) {
  const { t } = useTranslation();
  const look = config(status);
  return <Badge variant={look.variant}>{look.key ? t(look.key) : look.label}</Badge>;
}
