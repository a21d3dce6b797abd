/*
 * Checks that toasts reach the screen although the library and its outlet arrive late. Two ways in
 * are covered: the app's own `toast`, which fetches the library, and modules that call the library
 * directly. The window flag stands for a first screen still showing, over which the outlet waits.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";

// Each case starts with the library not yet fetched, as a page does.
async function fresh() {
  // Clears the module registry, so the library promise and the waiting set in `toast.ts` start
  // empty; the imports that follow then share one new copy of each module.
  vi.resetModules();
  const [{ toast }, { ToastOutlet }, library] = await Promise.all([
    import("@/ui/toast"),
    import("@/ui/ToastOutlet"),
    import("sonner"),
  ]);
  return { toast, ToastOutlet, library };
}

describe("toasts with the library fetched on first need", () => {
  afterEach(() => {
    // The flag lives on `window`, which resetting modules does not touch.
    delete window.__koribaFirstScreen;
  });

  it("over the first screen, a toast asked for before the library and its outlet are in shows once they are", async () => {
    window.__koribaFirstScreen = { drawn: true, claimed: true };
    const { toast, ToastOutlet } = await fresh();
    render(<ToastOutlet />);
    expect(document.querySelector("[data-sonner-toaster]")).toBeNull();
    toast.error("Rupture de stock");
    expect(await screen.findByText("Rupture de stock")).toBeInTheDocument();
  });

  it("gives the toast's id at once, so that a later toast replaces it", async () => {
    const { toast, ToastOutlet } = await fresh();
    render(<ToastOutlet />);
    const id = toast.loading("Upload en cours...");
    // Both calls wait on the same promise and run in the order made, so the success comes second
    // and takes over the loading toast's id.
    toast.success("Image envoyée", { id });
    expect(await screen.findByText("Image envoyée")).toBeInTheDocument();
    expect(screen.queryByText("Upload en cours...")).toBeNull();
  });

  it("on a page the app opened on itself, the outlet comes at once, for the modules that toast through the library itself", async () => {
    const { ToastOutlet, library } = await fresh();
    render(<ToastOutlet />);
    act(() => void library.toast.error("Accès vendeur requis"));
    expect(await screen.findByText("Accès vendeur requis")).toBeInTheDocument();
  });

  it("over the first screen, the outlet comes at the first tap, for the modules that toast through the library itself", async () => {
    window.__koribaFirstScreen = { drawn: true, claimed: true };
    const { ToastOutlet, library } = await fresh();
    render(<ToastOutlet />);
    act(() => void library.toast.success("Commande envoyée"));
    // Leaves time for an outlet that would wrongly mount without a tap, so the absence checked
    // next means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(document.querySelector("[data-sonner-toaster]")).toBeNull();
    fireEvent.pointerDown(document.body);
    expect(await screen.findByText("Commande envoyée")).toBeInTheDocument();
  });
});
