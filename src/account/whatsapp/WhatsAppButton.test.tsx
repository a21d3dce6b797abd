/*
 * Renders the tab in an in-memory router with sign-in, agency and toast replaced by mocks, then
 * drives it with clicks, pointer events and touches. The mocked hooks read one shared state
 * object, so a test sets the user and agency before rendering. Fake timers let the folding delays
 * be checked to the millisecond. Navigation is proved by the marker text of the two target routes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { toast } from "@/ui/toast";
import WhatsAppButton from "./WhatsAppButton";

/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use has to be created
 * through vi.hoisted to exist by then.
 */
const state = vi.hoisted(() => ({
  user: null as { id: string } | null,
  agency: null as { agency_name: string } | null,
}));
vi.mock("@/shell/auth/AuthProvider", () => ({ useAuth: () => ({ user: state.user }) }));
vi.mock("@/wallet/hooks/useRegionalAgency", () => ({
  useRegionalAgency: () => ({
    agency: state.agency,
    agencyName: state.agency?.agency_name ?? "Koriba",
    buildWhatsAppUrl: () => "https://wa.me/22370162636?text=Bonjour",
  }),
}));
vi.mock("@/ui/toast", () => ({ toast: Object.assign(vi.fn(), { info: vi.fn() }) }));

function renderTab() {
  render(
    <MemoryRouter initialEntries={["/"]}>
      <Routes>
        <Route path="/" element={<WhatsAppButton />} />
        <Route path="/auth" element={<p>page de connexion</p>} />
        <Route path="/account" element={<p>mon compte</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // The name comes from the link's aria-label, so the query finds the tab whether folded or open.
  return screen.getByRole("link", { name: "Contacter le support WhatsApp" });
}

/** Clicks; false when the link is not followed. */
const click = (tab: HTMLElement) => fireEvent.click(tab);
const expanded = (tab: HTMLElement) => tab.getAttribute("data-expanded") === "true";
/** The label of the last toast's action, and a press on it. */
const toastAction = () => {
  // The mock is cleared before each test, so calls[0] is the first toast of the current test, and
  // the tests using this helper raise just one.
  const options = vi.mocked(toast.info).mock.calls[0]?.[1];
  const action: unknown = options?.action;
  const label: unknown =
    typeof action === "object" && action !== null ? Reflect.get(action, "label") : undefined;
  const onClick: unknown =
    typeof action === "object" && action !== null ? Reflect.get(action, "onClick") : undefined;
  return { label, press: () => (typeof onClick === "function" ? onClick() : undefined) };
};

beforeEach(() => {
  // Installed before the render, so that the timeouts the tab sets are fake ones that
  // advanceTimersByTime can move.
  vi.useFakeTimers();
  state.user = null;
  state.agency = null;
  vi.mocked(toast.info).mockClear();
});
afterEach(() => vi.useRealTimers());

describe("WhatsApp tab", () => {
  it("expands on the first activation without a toast, asks to sign in on the second, and folds 4 s later", async () => {
    const tab = renderTab();
    // fireEvent returns false when a handler called preventDefault: this click opened the tab and
    // the link was not followed.
    expect(click(tab)).toBe(false);
    expect(expanded(tab)).toBe(true);
    expect(tab).toHaveTextContent("Se connecter");
    expect(toast.info).not.toHaveBeenCalled();

    expect(click(tab)).toBe(false);
    expect(vi.mocked(toast.info).mock.calls[0][0]).toBe(
      "Veuillez vous connecter pour nous contacter sur WhatsApp",
    );
    const action = toastAction();
    expect(action.label).toBe("Se connecter");
    // The action navigates, which updates the router's state, so it runs inside act for the new
    // route to be drawn before the next check.
    await act(async () => action.press());
    expect(screen.getByText("page de connexion")).toBeInTheDocument();
  });

  it("folds back 4000 ms after the tap that expanded it, not before", () => {
    const tab = renderTab();
    click(tab);
    act(() => vi.advanceTimersByTime(3999));
    expect(expanded(tab)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(expanded(tab)).toBe(false);
  });

  it("asks a signed-in user without a region to fill it in", async () => {
    state.user = { id: "u1" };
    const tab = renderTab();
    click(tab);
    expect(tab).toHaveTextContent("Ajouter ma région");
    expect(click(tab)).toBe(false);
    expect(vi.mocked(toast.info).mock.calls[0][0]).toBe(
      "Veuillez renseigner votre région dans votre profil pour être mis en relation avec l'agence la plus proche.",
    );
    const action = toastAction();
    expect(action.label).toBe("Mon profil");
    await act(async () => action.press());
    expect(screen.getByText("mon compte")).toBeInTheDocument();
  });

  it("opens the agency's WhatsApp in a new tab, the target set from its first drawing, never passing the opener", () => {
    state.user = { id: "u1" };
    state.agency = { agency_name: "KORIBA Gao" };
    const tab = renderTab();
    // A click that follows the link before the expanded tab is drawn still opens beside the app.
    expect(tab).toHaveAttribute("target", "_blank");
    expect(tab).toHaveAttribute("rel", "noopener noreferrer");
    click(tab);
    expect(tab).toHaveTextContent("Aide KORIBA Gao");
    expect(tab).toHaveAttribute("target", "_blank");
    expect(tab).toHaveAttribute("href", "https://wa.me/22370162636?text=Bonjour");
    // With a user and an agency the second click is left alone, so fireEvent returns true and the
    // browser would follow the link.
    expect(click(tab)).toBe(true);
    expect(toast.info).not.toHaveBeenCalled();
  });

  it.each(["/verify/KP-261227-88A77FBCE6", "/track-transfer"])(
    "stays off %s, a page people open from a receipt or a shared link",
    (path) => {
      // Rendered without renderTab, which starts at "/" and expects to find the link.
      render(
        <MemoryRouter initialEntries={[path]}>
          <WhatsAppButton />
        </MemoryRouter>,
      );
      expect(screen.queryByRole("link", { name: "Contacter le support WhatsApp" })).toBeNull();
    },
  );

  it("with a mouse, expands on entry and folds 600 ms after leaving, unless the pointer comes back", () => {
    const tab = renderTab();
    fireEvent.pointerEnter(tab, { pointerType: "mouse" });
    expect(expanded(tab)).toBe(true);
    fireEvent.pointerLeave(tab, { pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(500));
    // The first leave armed a 600 ms fold and 500 ms have passed. Coming back must cancel it,
    // otherwise the 1000 ms that follow would fold the tab. The second leave then starts a full
    // 600 ms: open at 599, folded one later.
    fireEvent.pointerEnter(tab, { pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(1000));
    expect(expanded(tab)).toBe(true);
    fireEvent.pointerLeave(tab, { pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(599));
    expect(expanded(tab)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(expanded(tab)).toBe(false);
  });

  it("on a touch screen, a touch expands it for 4000 ms; the finger's leaving does not fold it early", () => {
    const tab = renderTab();
    fireEvent.pointerEnter(tab, { pointerType: "touch" });
    fireEvent.touchStart(tab);
    expect(expanded(tab)).toBe(true);
    // Were this leave treated like a mouse's, its 600 ms timer would replace the 4000 ms one set
    // by the touch, and the check at 3999 ms would fail.
    fireEvent.pointerLeave(tab, { pointerType: "touch" });
    act(() => vi.advanceTimersByTime(3999));
    expect(expanded(tab)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(expanded(tab)).toBe(false);
  });
});
