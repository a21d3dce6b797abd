/*
 * Mounts the provider around a small probe that writes the auth context into the page, then checks
 * the text the probe shows. Sign-ins go through the same client object the provider listens to,
 * while role and profile rows are changed through a separate admin client, so the provider learns
 * of them only by its own reloads. The backend and its accounts are shared by the tests, so a test
 * that changes rows puts them back and a sign-out follows each one. The referral code tests at the
 * end use only local storage.
 */
import { useEffect } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import * as auth from "@/shell/auth/AuthProvider";
import type { AuthContextValue } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { watchBackendReads } from "@/test/backendReads";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";

vi.setConfig({ testTimeout: 30_000 });

// Vitest lifts this call above the imports, so the provider and this test get the same local
// client in place of the app's.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];

beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
}, 180_000);

afterAll(async () => {
  // Channels close while the server still runs. The optional call below covers a start that failed
  // and left `backend` unset.
  await backendClient.removeAllChannels();
  await backend?.stop();
});

const client = backendClient;

/**
 * Keeps the context value of the last commit, so a test can call the provider's own `signOut` from
 * outside React.
 */
const latest: { state: AuthContextValue | null } = { state: null };
function Probe() {
  const state = auth.useAuth();
  // No dependency list: the effect runs after every commit, so `latest` never lags behind what the
  // page shows.
  useEffect(() => {
    latest.state = state;
  });
  // The flags print in this array's order, not in the order of the grants: roles buyer and vendor
  // give "isVendor,isBuyer".
  const flags = (["isAdmin", "isVendor", "isBuyer", "isAgencyManager", "isSubAgent"] as const).filter(
    (flag) => state[flag],
  );
  return (
    <dl>
      <dd data-testid="loading">{String(state.loading)}</dd>
      <dd data-testid="user">{state.user?.email ?? "none"}</dd>
      <dd data-testid="profile">{state.profile?.full_name ?? "none"}</dd>
      <dd data-testid="roles">{[...state.roles].sort().join(",") || "none"}</dd>
      <dd data-testid="flags">{flags.join(",") || "none"}</dd>
    </dl>
  );
}

function mount() {
  return render(
    <auth.AuthProvider>
      <Probe />
    </auth.AuthProvider>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * A signed-out snapshot is also not loading, so after a sign-in this proves something only once
 * the user is seen to have changed.
 */
const settled = () => waitFor(() => expect(text("loading")).toBe("false"), { timeout: 10_000 });

async function userId(email: string): Promise<string> {
  const { data } = await admin.from("profiles").select("id").eq("email", email).single();
  return String(data?.id);
}

/**
 * Deleting a grant that isn't there is no error, so a call with `false` also serves as a reset
 * before a test.
 */
async function setRole(user: string, role: string, granted: boolean) {
  if (granted) await admin.from("user_roles").insert({ user_id: user, role });
  else await admin.from("user_roles").delete().eq("user_id", user).eq("role", role);
}

describe("AuthProvider against the local backend", () => {
  afterEach(async () => {
    // Sign-out can still update a provider that a failed test left mounted, hence `act`.
    await act(async () => {
      await client.auth.signOut();
    });
    await client.removeAllChannels();
  });

  it("a sign-in loads the profile and the roles", async () => {
    const view = mount();
    await settled();
    expect(text("user")).toBe("none");
    await act(async () => {
      await client.auth.signInWithPassword({ email: "buyer@koriba.test", password: "Koriba2026!" });
    });
    // Profile, roles and `loading: false` arrive in one state update, so once the name shows, the
    // other fields can be compared without waiting.
    await waitFor(() => expect(text("profile")).toBe("Aminata Traoré"), { timeout: 10_000 });
    expect([text("user"), text("roles"), text("flags"), text("loading")]).toEqual([
      "buyer@koriba.test",
      "buyer",
      "isBuyer",
      "false",
    ]);
    view.unmount();
  });

  it("granting vendor flips isVendor through the realtime channel, without a reload", async () => {
    const buyerId = await userId("buyer@koriba.test");
    await setRole(buyerId, "vendor", false);
    const view = mount();
    await act(async () => {
      await client.auth.signInWithPassword({ email: "buyer@koriba.test", password: "Koriba2026!" });
    });
    await waitFor(() => expect(text("roles")).toBe("buyer"), { timeout: 10_000 });
    // Let the channel join before the change happens.
    await waitFor(
      () =>
        expect(
          client.getChannels().some((c) => c.topic.endsWith(`auth-roles-${buyerId}`) && c.state === "joined"),
        ).toBe(true),
      {
        timeout: 10_000,
      },
    );
    // Written by the admin client with no focus event, so only the provider's channel can report
    // it. The provider then reads the rows again instead of using the change's payload.
    await setRole(buyerId, "vendor", true);
    await waitFor(() => expect(text("flags")).toBe("isVendor,isBuyer"), { timeout: 10_000 });
    // A role reload replaces `roles` alone. Were `loading` to turn true, a route guard could
    // unmount the open page.
    expect(text("loading")).toBe("false");
    // Any later change comes the same way.
    await setRole(buyerId, "vendor", false);
    await waitFor(() => expect(text("flags")).toBe("isBuyer"), { timeout: 10_000 });
    view.unmount();
  });

  it("returning to the window reloads the roles", async () => {
    const buyerId = await userId("buyer@koriba.test");
    const view = mount();
    await act(async () => {
      await client.auth.signInWithPassword({ email: "buyer@koriba.test", password: "Koriba2026!" });
    });
    await waitFor(() => expect(text("roles")).toBe("buyer"), { timeout: 10_000 });
    // With the channels gone, the grant below can't arrive by realtime, so a changed flag must
    // come from the focus listener.
    await client.removeAllChannels();
    await setRole(buyerId, "agency_manager", true);
    act(() => void window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(text("flags")).toBe("isBuyer,isAgencyManager"), { timeout: 10_000 });
    await setRole(buyerId, "agency_manager", false);
    view.unmount();
  });

  it.each([
    ["superadmin@koriba.test", "super_admin", "isAdmin"],
    ["sousagent@koriba.test", "sub_agent", "isSubAgent"],
    ["livreur@koriba.test", "delivery_person", "none"],
  ])("%s has roles %s and flags %s", async (email, roles, flags) => {
    const view = mount();
    await act(async () => {
      await client.auth.signInWithPassword({ email, password: "Koriba2026!" });
    });
    // This test doesn't settle before signing in, so the user is awaited first. User and `loading:
    // true` are set together, and `settled` then waits for this sign-in's roles.
    await waitFor(() => expect(text("user")).toBe(email), { timeout: 10_000 });
    await settled();
    expect([text("roles"), text("flags")]).toEqual([roles, flags]);
    view.unmount();
  });

  it("a sign-out while the sign-in's profile and roles still load ends signed out", async () => {
    const view = mount();
    await settled();
    let release: () => void = () => undefined;
    // Holds back the answers of both reads a sign-in starts. The promise's callback runs at once,
    // so `release` is already the real resolver when it is called below.
    const loads = watchBackendReads(/\/rest\/v1\/(profiles|user_roles)\?/, {
      holdAnswersUntil: new Promise<void>((resolve) => (release = resolve)),
    });
    await act(async () => {
      const signIn = client.auth.signInWithPassword({ email: "vendor@koriba.test", password: "Koriba2026!" });
      await signIn;
      // The sign-in's loads are now under way, their answers held back; sign out at once.
      await latest.state?.signOut();
    });
    // Settles while the answers are still held: signing out doesn't wait for the loads.
    await settled();
    release();
    // The sign-in's late answers have come and been applied: they changed nothing.
    await loads.answered(2);
    // The mount took ticket 1 and the sign-in ticket 2. Signing out moved the generation past 2,
    // so the late result is dropped.
    expect([text("user"), text("profile"), text("roles"), text("flags")]).toEqual([
      "none",
      "none",
      "none",
      "none",
    ]);
    view.unmount();
  });

  it("a signed-in user without a profiles row has no profile and stays signed in", async () => {
    const adminId = await userId("admin@koriba.test");
    const { data: saved } = await admin.from("profiles").select("*").eq("id", adminId).single();
    // Roles hang on the profile row here, so they go with it.
    const removed = await admin.from("profiles").delete().eq("id", adminId).select("id");
    // Checks that exactly this row went; otherwise the test would run with the profile still in
    // place.
    expect(removed.error).toBeNull();
    expect(removed.data).toEqual([{ id: adminId }]);
    const view = mount();
    await act(async () => {
      await client.auth.signInWithPassword({ email: "admin@koriba.test", password: "Koriba2026!" });
    });
    await waitFor(() => expect(text("user")).toBe("admin@koriba.test"), { timeout: 10_000 });
    await settled();
    // `maybeSingle` answers zero rows with null and no error, so the profile is null while the
    // session stays.
    expect([text("profile"), text("roles"), text("flags")]).toEqual(["none", "none", "none"]);
    view.unmount();
    // The profile goes back before the role, which depends on it.
    await admin.from("profiles").insert(saved);
    await setRole(adminId, "admin", true);
  });
});

describe("pending referral code", () => {
  afterEach(() => localStorage.clear());

  it.each([
    ["  kori-ab12cd ", "KORI-AB12CD"],
    ["", null],
    [null, null],
  ])("storing %j keeps %j", (code, stored) => {
    // An earlier code is stored first, so the empty and null cases show that it is removed, not
    // just that nothing was written.
    localStorage.setItem("koriba:pending_referral_code", "OLD");
    auth.setPendingReferralCode(code);
    expect(auth.getPendingReferralCode()).toBe(stored);
  });

  it("gives none when nothing is stored", () => {
    expect(auth.getPendingReferralCode()).toBeNull();
  });
});
