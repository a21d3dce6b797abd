/*
 * Signs in to a local backend, lets the app's own wallet and category hooks read through a
 * persisted query cache, and inspects the text that reaches the device's storage. The reads must
 * be on screen before the storage is examined, or the absence of wallet data would prove nothing.
 * A final cache change then triggers the write that the test captures and parses.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { PERSIST_STORAGE_KEY, persistQueryCache } from "@/shell/queryPersistence";
import { useSearchCategories } from "@/storefront/hooks/useCategories";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";
import { useWallet } from "@/wallet/hooks/useWallet";

// What the device's storage holds once the app has read a wallet and the catalogue through its own
// hooks: the catalogue is there for the next start; nothing of the wallet ever is.

vi.setConfig({ testTimeout: 30_000 });
// Vitest lifts this call above the imports, so the hooks, the auth provider and this test all get
// the same local client.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

let backend: AppBackend["backend"];

beforeAll(async () => {
  ({ backend } = await startAppBackend());
}, 180_000);
afterAll(async () => {
  await backendClient.removeAllChannels();
  // Optional, because `backend` is still unset if the start itself failed.
  await backend?.stop();
});

function Reads() {
  const { wallet, transactions } = useWallet();
  const categories = useSearchCategories();
  return (
    <dl>
      <dd data-testid="qr">{wallet?.qr_code_id ?? ""}</dd>
      <dd data-testid="transactions">{transactions.length}</dd>
      <dd data-testid="categories">{categories.map((category) => category.name).join("|")}</dd>
    </dl>
  );
}

interface StoredCache {
  clientState: { queries: { queryKey: unknown[] }[] };
}

it("keeps the catalogue read and nothing of the wallet reads", async () => {
  await act(async () => {
    await backendClient.auth.signInWithPassword({ email: "buyer@koriba.test", password: "Koriba2026!" });
  });
  // Starts from an empty entry, so that what is found later was written by this client.
  localStorage.removeItem(PERSIST_STORAGE_KEY);
  const client = createQueryClient();
  await persistQueryCache(client);
  const view = render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <Reads />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.getByTestId("qr").textContent).toMatch(/^KRP-/), { timeout: 10_000 });
  await waitFor(() => expect(screen.getByTestId("categories").textContent).toContain("Alimentation"), {
    timeout: 10_000,
  });
  const qr = screen.getByTestId("qr").textContent ?? "";

  // One more change of the cache: the next write holds every read above.
  const written = new Promise<string>((resolve) => {
    // Kept so that the spy can still write through to storage; `call` hands over the storage
    // object the method was invoked on.
    const original = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
      original.call(this, key, value);
      if (key === PERSIST_STORAGE_KEY) resolve(value);
    });
  });
  // Comes after the spy is installed, so the write it causes cannot slip by unseen.
  client.setQueryData(["maintenance-mode"], false);
  const text = await written;
  vi.restoreAllMocks();

  const stored: StoredCache = JSON.parse(text);
  const keys = stored.clientState.queries.map((query) => JSON.stringify(query.queryKey));
  expect(keys).toEqual(expect.arrayContaining(['["categories"]', '["maintenance-mode"]']));
  expect(keys.filter((key) => key.toLowerCase().includes("wallet"))).toEqual([]);
  // The key check alone would miss wallet data stored under an unrelated key, so the displayed
  // code is searched for in the whole text. The earlier wait guarantees that this code is not
  // empty.
  expect(text).not.toContain(qr);
  expect(localStorage.getItem(PERSIST_STORAGE_KEY)).toBe(text);
  view.unmount();
});
