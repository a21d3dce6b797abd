/*
 * Checks how createDeliveryPerson builds its request and turns the possible answers into success
 * or a French error. The backend client is replaced by a stub whose session comes from the shared
 * `session` object, and `fetch` by a mock, so no network is used. Each test sets the token or the
 * answer it needs, calls the function with the same form, then looks at the outcome or the
 * recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDeliveryPerson, EMPTY_DELIVERY_PERSON } from "@/admin/hooks/useAdminDeliveries";

// The session the courier form sends with; the server function's own checks are tested against the backend.
const session = vi.hoisted(() => ({ token: "jeton" as string | null }));
// vi.mock is hoisted above the imports, which is why `session` has to come from vi.hoisted.
// getSession reads the token when called, so a test can change it beforehand.
vi.mock("@/shell/backendClient", () => ({
  backendClient: {
    auth: {
      getSession: async () => ({
        data: { session: session.token ? { access_token: session.token } : null },
        error: null,
      }),
    },
  },
}));

const form = {
  ...EMPTY_DELIVERY_PERSON,
  full_name: "Mamadou Diakité",
  phone: "+223 70 12 34 56",
  email: "mamadou@koriba.test",
  password: "Livreur-2026",
};
const fetchMock = vi.fn<typeof fetch>();

// Restores the token that the signed-out test clears, and empties the mock so that `calls[0]`
// belongs to the current test.
beforeEach(() => {
  session.token = "jeton";
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe("courier creation", () => {
  it("sends nothing without a sign-in", async () => {
    session.token = null;
    await expect(createDeliveryPerson(form)).rejects.toThrow("Connexion requise");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("sends the form with the caller's token", async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ user_id: "u-1" }), { status: 200 }));
    await expect(createDeliveryPerson(form)).resolves.toBeUndefined();
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    // Anchored at the end only, so the test does not depend on the value of BACKEND_URL.
    expect(String(url)).toMatch(/\/functions\/v1\/create-delivery-person$/);
    expect(init?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer jeton" });
    expect(JSON.parse(String(init?.body))).toEqual(form);
  });

  // Answers are built by functions because a Response body can be read only once; each case gets a
  // fresh one when it runs.
  it.each([
    [
      "an error in a 4xx answer",
      () => new Response('{"error":"Adresse e-mail invalide"}', { status: 400 }),
      "Adresse e-mail invalide",
    ],
    ["an error in a 2xx answer", () => new Response('{"error":"Refusé"}', { status: 200 }), "Refusé"],
    [
      "a 5xx answer without an error",
      () => new Response("{}", { status: 502 }),
      "Création impossible (erreur 502)",
    ],
    [
      "an unreadable 5xx answer",
      () => new Response("<html>", { status: 500 }),
      "Création impossible (erreur 500)",
    ],
    ["an unreadable 2xx answer", () => new Response("", { status: 200 }), "Création impossible (erreur 200)"],
  ])("fails on %s", async (_case, answer, message) => {
    fetchMock.mockResolvedValue(answer());
    await expect(createDeliveryPerson(form)).rejects.toThrow(message);
  });

  it("tells a network failure in French", async () => {
    // fetch rejects with a TypeError when no response arrives, unlike a 4xx or 5xx, which
    // resolves.
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(createDeliveryPerson(form)).rejects.toThrow(
      "Connexion impossible. Vérifiez votre réseau et réessayez.",
    );
  });
});
