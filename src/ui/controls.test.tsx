/*
 * Checks the shared controls through what they render: merged class names, card padding, the
 * button's two forms and how dialogs ask to close. The class checks read `className` strings
 * instead of computed styles, so they depend on the exact utility names. The dialogs are rendered
 * already open with a mock as their change handler, which records requests without closing
 * anything.
 */
import { createRef } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogTitle } from "@/ui/alert-dialog";
import { Button } from "@/ui/button";
import { CardContent, CardHeader } from "@/ui/card";
import { joinClassNames } from "@/ui/cn";
import { Dialog, DialogContent, DialogTitle } from "@/ui/dialog";

describe("joinClassNames", () => {
  // Survivors keep their positions: `h-12` removes the earlier `h-10`, leaving `px-4 h-12`. The
  // last two rows cover skipped falsy entries and nested arrays and objects.
  it.each([
    [["h-10 px-4", "h-12"], "px-4 h-12"],
    [["bg-primary", "bg-destructive/90"], "bg-destructive/90"],
    [["px-4", "py-2"], "px-4 py-2"],
    [["w-full", false, null, undefined, ""], "w-full"],
    [[["a", "b"], { c: true, d: false }], "a b c"],
  ])("%j → %s", (entries, joined) => {
    expect(joinClassNames(...entries)).toBe(joined);
  });
});

describe("card padding", () => {
  // The classes of each width: a caller's own padding must not be overridden from the small breakpoint.
  const classesOf = (element: Element | null) =>
    (element?.className ?? "").split(" ").filter((name) => /^(sm:)?p[xytrblse]?-/.test(name));
  // With `space-y-3 p-4`, the caller's `p-4` removes both the built-in `p-4` and `pt-0`, so one
  // class is left. With `pb-2`, the built-in `p-4` stays because only one side is refined, but
  // `sm:p-6` is left out.
  it.each([
    ["content without a padding of its own", <CardContent>x</CardContent>, ["p-4", "pt-0", "sm:p-6", "sm:pt-0"]],
    ["content with its own padding", <CardContent className="space-y-3 p-4">x</CardContent>, ["p-4"]],
    ["content with its own wide padding", <CardContent className="p-5 sm:p-6">x</CardContent>, ["p-5", "sm:p-6"]],
    ["header without a padding of its own", <CardHeader>x</CardHeader>, ["p-4", "sm:p-6"]],
    ["header with its own bottom padding", <CardHeader className="pb-2">x</CardHeader>, ["p-4", "pb-2"]],
  ])("%s", (_label, element, expected) => {
    const { container } = render(element);
    expect(classesOf(container.firstElementChild)).toEqual(expected);
  });
});

describe("Button", () => {
  it("lets a caller class replace its own and passes properties and the reference on", () => {
    const ref = createRef<HTMLButtonElement>();
    const onClick = vi.fn();
    render(
      <Button ref={ref} size="icon" className="h-9 w-9" onClick={onClick} aria-label="Fermer">
        x
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Fermer" });
    expect(button.className).toContain("h-9 w-9");
    // Size `icon` brings `h-10 w-10`; finding the caller's classes is not enough, since both pairs
    // could be present and the stylesheet's order would then decide.
    expect(button.className).not.toMatch(/\bh-10\b|\bw-10\b/);
    expect(ref.current).toBe(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("with asChild gives its look to the single child instead of rendering a button", () => {
    const ref = createRef<HTMLAnchorElement>();
    render(
      <Button asChild variant="outline">
        <a href="/cart" ref={ref}>
          Panier
        </a>
      </Button>,
    );
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it suits
    // a check for absence.
    expect(screen.queryByRole("button")).toBeNull();
    const link = screen.getByRole("link", { name: "Panier" });
    expect(link.className).toContain("border-input");
    // The ref sits on the anchor itself, so this shows that `Slot` keeps the child's own ref.
    expect(ref.current).toBe(link);
  });
});

describe("dialogs", () => {
  it("a dialog asks to close on Escape and from its close button", () => {
    const onOpenChange = vi.fn();
    // `open` is fixed to true, so the dialog stays up after the first request and can receive the
    // second. The explicit undefined `aria-describedby` tells Radix that the missing description
    // is intended.
    render(
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent aria-describedby={undefined}>
          <DialogTitle>Titre</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // Comparing the whole call list also proves that each gesture asks exactly once.
    expect(onOpenChange.mock.calls).toEqual([[false], [false]]);
  });

  it("an alert dialog has no close button and closes through its cancel member", () => {
    const onOpenChange = vi.fn();
    render(
      <AlertDialog open onOpenChange={onOpenChange}>
        <AlertDialogContent aria-describedby={undefined}>
          <AlertDialogTitle>Supprimer ?</AlertDialogTitle>
          <AlertDialogCancel>Annuler</AlertDialogCancel>
        </AlertDialogContent>
      </AlertDialog>,
    );
    // "Close" is the hidden label `DialogContent` gives its corner button, so this fails if the
    // alert dialog gains the same one.
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
