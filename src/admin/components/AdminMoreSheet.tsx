/*
 * Shows the tabs that do not fit on the phone bar, behind a "Plus" button that opens a bottom
 * sheet. The Radix dialog supplies the focus handling and the closing on Escape or an outside
 * press, all reported through setOpen. A press on a tab goes up through onSelect and then closes
 * the sheet, while the selection itself stays with the parent and comes back as a prop.
 */
import { useState } from "react";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { MoreHorizontal } from "lucide-react";
import { joinClassNames } from "@/ui/cn";
import { overlayClassNames } from "@/ui/dialog";
import type { AdminTab, AdminTabKey } from "@/admin/adminTabs";

interface AdminMoreSheetProps {
  /**
   * AdminPhoneBar passes the tabs from the sixth on and leaves this component out when there are
   * none.
   */
  items: readonly AdminTab[];
  selected: AdminTabKey;
  onSelect: (key: AdminTabKey) => void;
  /**
   * The KYC tab is seventh in the registry for both roles, so on a phone it sits inside this
   * sheet. Its count goes on the "Plus" button to be seen while the sheet is closed; 0 shows no
   * badge.
   */
  pendingKyc: number;
}

/** "Plus" on the phone bar: a sheet from the bottom with the tabs beyond the first five. */
export function AdminMoreSheet({ items, selected, onSelect, pendingKyc }: AdminMoreSheetProps) {
  const [open, setOpen] = useState(false);
  // Colours "Plus" as active when the current tab is inside the sheet: "wallet" lights it up,
  // "orders" leaves it muted because that tab has its own button on the bar.
  const holdsSelected = items.some((tab) => tab.key === selected);
  return (
    <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
      <DialogPrimitive.Trigger
        className={joinClassNames(
          "relative flex min-w-0 flex-1 flex-col items-center gap-0.5 py-1.5 text-[11px]",
          holdsSelected ? "text-primary" : "text-muted-foreground",
        )}
      >
        <span className="relative">
          <MoreHorizontal className="size-5" aria-hidden />
          {pendingKyc > 0 ? (
            <span className="absolute -end-2 -top-1.5 rounded-full bg-destructive px-1 text-[10px] font-bold leading-4 text-destructive-foreground">
              {pendingKyc}
            </span>
          ) : null}
        </span>
        <span className="max-w-full truncate">Plus</span>
      </DialogPrimitive.Trigger>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className={overlayClassNames} />
        <DialogPrimitive.Content
          dir="ltr"
          lang="fr"
          className="fixed inset-x-0 bottom-0 z-50 max-h-[80vh] overflow-y-auto rounded-t-2xl border-t bg-card p-4 pb-[max(1rem,env(safe-area-inset-bottom))] shadow-lg"
        >
          <DialogPrimitive.Title className="mb-3 text-base font-semibold">
            Plus d'options
          </DialogPrimitive.Title>
          <DialogPrimitive.Description className="sr-only">
            Autres onglets du back office
          </DialogPrimitive.Description>
          <div className="grid grid-cols-3 gap-2">
            {items.map((tab) => {
              // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised
              // name before it can be rendered.
              const Icon = tab.icon;
              return (
                <button
                  key={tab.key}
                  type="button"
                  onClick={() => {
                    onSelect(tab.key);
                    // These are plain buttons and not Radix close buttons, so without this line
                    // the sheet would stay open over the newly chosen tab.
                    setOpen(false);
                  }}
                  className={joinClassNames(
                    "flex min-w-0 flex-col items-center gap-1 rounded-xl border p-3 text-xs",
                    tab.key === selected ? "border-primary bg-primary/10 text-primary" : "hover:bg-muted",
                  )}
                >
                  <Icon className="size-5" aria-hidden />
                  <span className="max-w-full break-words text-center">{tab.shortLabel}</span>
                </button>
              );
            })}
          </div>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
