/*
 * Opens the same overlays twice, once inside a French left-to-right region and once with no
 * region, on a page set to Arabic. The table gives for each overlay its markup, the role to find
 * it by and, where it does not start open, the action that opens it. Inside a region the overlay
 * must carry the language itself; outside one it may inherit it from the page.
 */
import type { ReactNode } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { AlertDialog, AlertDialogContent, AlertDialogTitle } from "@/ui/alert-dialog";
import { Dialog, DialogContent, DialogTitle } from "@/ui/dialog";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { LanguageRegion } from "@/ui/languageRegion";
import LoyaltyAdjustDialog from "@/admin/network/loyalty/LoyaltyAdjustDialog";

// In Arabic the page reads right to left; what the French back office opens over it (drawn at the end
// of the document, outside the back office's own element) must still read left to right, in French,
// while what the rest of the app opens reads as the page does.

beforeAll(() => {
  // The list of choices relies on pointer capture and scrolling, which the test document lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  // Assigned with `??=`, so an environment that already has the method keeps its own.
  Element.prototype.releasePointerCapture ??= () => undefined;
  Element.prototype.scrollIntoView ??= () => undefined;
});
// The page is set to the opposite of the region in both attributes, so an overlay that merely
// inherited from the page would fail the French cases.
beforeEach(() => {
  document.documentElement.dir = "rtl";
  document.documentElement.lang = "ar";
});
// The attributes sit on the document element, which unmounting a rendered tree does not reset.
afterAll(() => {
  document.documentElement.dir = "ltr";
  document.documentElement.lang = "fr";
});

/**
 * The markup is a function, so each test builds its own elements. `act` is left out for overlays
 * rendered already open.
 */
const overlays: [name: string, open: () => ReactNode, role: string, act?: () => Promise<void>][] = [
  [
    "a dialog",
    () => (
      <Dialog open>
        <DialogContent aria-describedby={undefined}>
          <DialogTitle>Clôture</DialogTitle>
        </DialogContent>
      </Dialog>
    ),
    "dialog",
  ],
  [
    "a confirmation",
    () => (
      <AlertDialog open>
        <AlertDialogContent aria-describedby={undefined}>
          <AlertDialogTitle>Supprimer ?</AlertDialogTitle>
        </AlertDialogContent>
      </AlertDialog>
    ),
    "alertdialog",
  ],
  [
    "a list of choices",
    () => (
      <Select defaultValue="pending">
        <SelectTrigger aria-label="Statut">
          <SelectValue />
        </SelectTrigger>
        <SelectContent position="item-aligned">
          <SelectItem value="pending">En attente</SelectItem>
          <SelectItem value="paid">Payé</SelectItem>
        </SelectContent>
      </Select>
    ),
    "listbox",
    async () => {
      // The list is closed at first and its role does not exist yet; the arrow key on the trigger
      // opens it.
      fireEvent.keyDown(screen.getByRole("combobox", { name: "Statut" }), { key: "ArrowDown" });
    },
  ],
  [
    "the points adjustment of the loyalty tab",
    () => (
      <LoyaltyAdjustDialog
        target={{ id: "u-1", name: "Awa" }}
        open
        onOpenChange={() => {}}
        points=""
        reason=""
        onPointsChange={() => {}}
        onReasonChange={() => {}}
        busy={false}
        onConfirm={() => {}}
      />
    ),
    "dialog",
  ],
];

describe("overlays opened from a part of the page with its own language", () => {
  it.each(overlays)(
    "%s of the French back office reads left to right in French",
    async (_name, open, role, act) => {
      render(
        <LanguageRegion lang="fr" dir="ltr">
          {open()}
        </LanguageRegion>,
      );
      await act?.();
      const overlay = await screen.findByRole(role);
      // Read from the overlay's own attributes, not its ancestors': it is drawn outside the
      // region's element, so nothing there would hand down "ltr" and "fr".
      expect([overlay.getAttribute("dir"), overlay.getAttribute("lang")]).toEqual(["ltr", "fr"]);
    },
  );

  it.each(overlays)(
    "%s elsewhere reads as the page does, right to left in Arabic",
    async (_name, open, role, act) => {
      render(<>{open()}</>);
      await act?.();
      const overlay = await screen.findByRole(role);
      // `closest` starts at the overlay itself and then climbs, so the attribute may be on the
      // overlay or on the document element. The list, for one, is given a direction by `Select`
      // but no language outside a region.
      const holder = (attribute: string) => overlay.closest(`[${attribute}]`)?.getAttribute(attribute);
      expect([holder("dir"), holder("lang")]).toEqual(["rtl", "ar"]);
    },
  );
});
