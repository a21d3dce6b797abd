import type { ReactNode } from "react";
import { Star } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

interface AdminRowCardProps {
  testId: string;
  /** The picture at the start of the row. */
  media: ReactNode;
  actions: ReactNode;
  actionsClassName?: string;
  children: ReactNode;
}

/** One row of a back-office list: picture and texts, the actions under them on a phone, beside them wider. */
export function AdminRowCard({
  testId,
  media,
  actions,
  actionsClassName = "flex flex-wrap gap-2",
  children,
}: AdminRowCardProps) {
  return (
    <Card data-testid={testId}>
      <CardContent className="flex flex-col gap-3 pt-4 sm:flex-row sm:items-center sm:pt-6">
        <div className="flex min-w-0 flex-1 items-start gap-3">
          {media}
          <div className="min-w-0 space-y-1">{children}</div>
        </div>
        <div className={actionsClassName}>{actions}</div>
      </CardContent>
    </Card>
  );
}

/** A moderated row's name with its approval chip and, when featured, the star. */
export function ModerationTitle({
  name,
  approved,
  approvedLabel,
  featured,
}: {
  name: string;
  approved: boolean;
  approvedLabel: string;
  featured: boolean;
}) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <h3 className="break-words font-semibold">{name}</h3>
      <span
        className={
          approved
            ? "rounded-full bg-green-100 px-2 py-0.5 text-xs font-semibold text-green-800"
            : "rounded-full bg-yellow-100 px-2 py-0.5 text-xs font-semibold text-yellow-800"
        }
      >
        {approved ? approvedLabel : "En attente"}
      </span>
      {featured ? (
        <Star className="size-4 fill-yellow-400 text-yellow-500" aria-label="Mise en avant" />
      ) : null}
    </div>
  );
}

/** "Supprimer" on a row; the shared confirmation asks before anything is deleted. */
export function RowDeleteButton({ onClick }: { onClick: () => void }) {
  return (
    <Button size="sm" variant="destructive" onClick={onClick}>
      Supprimer
    </Button>
  );
}
