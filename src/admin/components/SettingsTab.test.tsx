/*
 * Drives the real settings tab as a signed-in admin and checks both what the screen says and what
 * the database holds. One backend is started for the whole suite, so rows written by one test
 * remain for the next; tests that need a missing row delete it first. Each test mounts its own
 * tree with a new query client and unmounts it at the end. The stored rows are read through a
 * separate admin client, not through the tab's own cache.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";

// The settings tab against the local backend: immediate switches insert then update their row, a
// field being typed survives the reload a switch brings, refused pictures never leave the device,
// and a save writes the changed keys in one request. (A picture's upload is a browser test.)
vi.setConfig({ testTimeout: 30_000 });
// Vitest hoists this above the imports, so the tab, the auth provider and this test share the same
// local client. The spy on its storage depends on that.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

const { default: SettingsTab } = await import("@/admin/components/SettingsTab");

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

beforeAll(async () => {
  // The longer limit is for starting the backend, which may take far more than the 30 seconds
  // given to a test.
  ({ backend, admin } = await startAppBackend());
}, 180_000);
afterAll(async () => {
  // Signs out while the backend can still answer, then stops it.
  await backendClient.auth.signOut();
  // The optional call covers a start that failed, when backend was never assigned.
  await backend?.stop();
});

async function mount() {
  // Drops the session of the previous test, so each mount begins from a fresh sign-in.
  await backendClient.auth.signOut();
  await backendClient.auth.signInWithPassword({ email: "admin@koriba.test", password });
  const view = render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <Toaster />
        <SettingsTab />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await screen.findByText("Mode Maintenance");
  // The title alone does not prove that the values have loaded. Waiting for the stored code keeps
  // a test from typing into a field that the first load would then fill. It also means no test may
  // save another merchant code.
  await waitFor(() => expect(screen.getByLabelText("Code marchand")).toHaveValue("#144#391*123456#"));
  // By default user-event drops files that do not match the input's accept attribute; turning that
  // off lets the BMP reach the tab's own check.
  return { view, user: userEvent.setup({ applyAccept: false }) };
}

/**
 * Gives null when the key has no row, which differs from a row with an empty value.
 */
async function stored(key: string) {
  const { data } = await admin.from("settings").select("value, description").eq("key", key).maybeSingle();
  return data;
}

describe("SettingsTab", () => {
  it("inserts the missing maintenance row with its description, then updates it, keeping a code being typed", async () => {
    // Without the row, the first click has to insert; the second click then finds it and has to
    // update.
    await admin.from("settings").delete().eq("key", "MAINTENANCE_MODE");
    const { view, user } = await mount();
    await user.clear(screen.getByLabelText("Code marchand"));
    // Typed but never saved, so it can show whether a reload overwrites the field.
    await user.type(screen.getByLabelText("Code marchand"), "#144#777#");
    const toggle = screen.getByRole("switch", { name: "Activer le mode maintenance" });
    await user.click(toggle);
    expect(await screen.findByText("🔧 Mode maintenance activé")).toBeInTheDocument();
    expect(await stored("MAINTENANCE_MODE")).toEqual({ value: "true", description: "Mode maintenance" });
    await user.click(toggle);
    expect(await screen.findByText("✅ Mode maintenance désactivé")).toBeInTheDocument();
    // Polls the row, so the check does not depend on the toast and the write landing in a given
    // order.
    await waitFor(async () => expect((await stored("MAINTENANCE_MODE"))?.value).toBe("false"));
    // The reloads the switch brought left the typed code alone.
    expect(screen.getByLabelText("Code marchand")).toHaveValue("#144#777#");
    // The switch wrote its own key only; the typed code did not slip into the database with it.
    expect((await stored("MERCHANT_CODE"))?.value).toBe("#144#391*123456#");
    view.unmount();
  });

  it("refuses a BMP logo and a 2 MiB + 1 byte logo before any upload", async () => {
    const { view, user } = await mount();
    const chooser = screen.getByLabelText("Changer le logo");
    // Set before any file is chosen: reaching a storage bucket starts with this call, so no call
    // means no upload.
    const upload = vi.spyOn(backendClient.storage, "from");
    // Ten bytes are far below the size limit, so only the type can cause the refusal.
    await user.upload(chooser, new File([new Uint8Array(10)], "logo.bmp", { type: "image/bmp" }));
    expect(
      await screen.findByText("Format non supporté. Utilisez PNG, JPG, SVG, WebP ou GIF."),
    ).toBeInTheDocument();
    // The limit is 2 × 1024 × 1024 = 2,097,152 bytes, and this file has one more. Its type is an
    // accepted one, so the size is what gets refused.
    await user.upload(chooser, new File([new Uint8Array(2_097_153)], "logo", { type: "image/png" }));
    expect(await screen.findByText("Fichier trop volumineux (max 2 Mo)")).toBeInTheDocument();
    expect(upload).not.toHaveBeenCalled();
    // Gives the shared client its real storage back for the tests that follow.
    upload.mockRestore();
    view.unmount();
  });

  it("saves the changed and new keys in one request, and a new key left empty is not written", async () => {
    // Both keys must be absent, so that one is saved as new and the other can be shown to stay
    // unwritten.
    await admin.from("settings").delete().in("key", ["PAYMENT_PRIVATE_KEY", "PAYMENT_TOKEN"]);
    await admin.from("settings").update({ value: "cinetpay" }).eq("key", "PAYMENT_PROVIDER");
    const { view, user } = await mount();
    await user.clear(screen.getByLabelText("Nom du fondateur"));
    await user.type(screen.getByLabelText("Nom du fondateur"), "Awa Traoré");
    await user.type(screen.getByLabelText("Private Key"), "pk-1");
    await user.type(screen.getByLabelText("Token"), "tok");
    // Typed and then cleared: the field was touched, yet it ends empty with no stored row behind
    // it.
    await user.clear(screen.getByLabelText("Token"));
    const writes: string[] = [];
    const spy = vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
      // fetch accepts a string, a URL or a Request, and the address sits in a different place in
      // each.
      const address = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (address.includes("/rest/v1/settings") && init?.method && init.method !== "GET")
        writes.push(init.method);
      spy.mockRestore();
      const result = await fetch(input, init);
      spy.mockImplementation(async (again, more) => fetch(again, more));
      return result;
    });
    // Several buttons carry this name and the last one is meant. The fallback to the body
    // satisfies the type of at(); clicking there would save nothing, and the wait for the toast
    // would fail.
    await user.click(screen.getAllByRole("button", { name: "Sauvegarder" }).at(-1) ?? document.body);
    expect(await screen.findByText("Réglages sauvegardés")).toBeInTheDocument();
    spy.mockRestore();
    expect(writes).toEqual(["POST"]);
    expect((await stored("FOUNDER_NAME"))?.value).toBe("Awa Traoré");
    expect((await stored("PAYMENT_PRIVATE_KEY"))?.value).toBe("pk-1");
    // Null proves that no row exists, not merely that its value is empty.
    expect(await stored("PAYMENT_TOKEN")).toBeNull();
    view.unmount();
  });
});
