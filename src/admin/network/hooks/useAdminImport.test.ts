/*
 * Checks sendQuote against a mocked backend client that records writes instead of sending them.
 * The shared `backend` object holds both sides: a test sets the rows an update will match, runs
 * the function, then compares the recorded updates and notices. The cases cover a refusal before
 * writing, a successful answer with its notification, and a request that no longer waits.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sendQuote, type QuoteRequest } from "@/admin/network/hooks/useAdminImport";

// The quote update answers the rows it matched; the notification insert is recorded.
const backend = vi.hoisted(() => ({
  matched: [{ id: "q1" }] as { id: string }[],
  updates: [] as { changes: unknown; filters: [string, string][] }[],
  notices: [] as unknown[],
}));
// Vitest lifts this mock above the imports, so the state it closes over has to come from
// vi.hoisted.
vi.mock("@/shell/backendClient", () => ({
  backendClient: {
    from: (table: string) => ({
      update: (changes: unknown) => {
        const filters: [string, string][] = [];
        const chain = {
          // Returning the same chain lets filters accumulate in call order, which the expected
          // list below relies on.
          eq: (column: string, value: string) => {
            filters.push([column, value]);
            return chain;
          },
          select: async () => {
            backend.updates.push({ changes, filters });
            // The filters are recorded but not applied: the matched rows are whatever the test has
            // set.
            return { data: table === "quote_requests" ? backend.matched : [], error: null };
          },
        };
        return chain;
      },
      insert: async (row: unknown) => {
        backend.notices.push(row);
        return { error: null };
      },
    }),
  },
}));

const quote: QuoteRequest = {
  id: "q1",
  user_id: "buyer-1",
  product_name: "Moto Jakarta",
  details: null,
  product_link: null,
  quantity: 1,
  city: "Bamako",
  phone: "+223 70 00 00 01",
  status: "pending",
  quoted_price: null,
  quoted_delay: null,
  created_at: "2026-12-27T08:00:00Z",
};

// The tests share one object, so its lists are renewed to keep one case's writes out of the next.
beforeEach(() => {
  backend.matched = [{ id: "q1" }];
  backend.updates = [];
  backend.notices = [];
});

describe("sending a quote", () => {
  it("asks for a price first and writes nothing", async () => {
    await expect(sendQuote({ quote, price: "", delay: "30 jours" })).rejects.toThrow("Indiquez un prix");
    expect([backend.updates, backend.notices]).toEqual([[], []]);
  });

  it.each([
    [
      "a typed delay",
      "45 jours",
      { status: "quoted", quoted_price: 0, quoted_delay: "45 jours" },
      "délai 45 jours",
    ],
    ["a delay field never used", undefined, { status: "quoted", quoted_price: 0 }, "délai à confirmer"],
  ])(
    "answers the waiting request once with %s, then tells the buyer",
    async (_case, delay, changes, told) => {
      // The price "0" is a non-empty string, so it passes the price check and is written as the
      // number 0.
      await sendQuote({ quote, price: "0", delay });
      expect(backend.updates).toEqual([
        {
          changes,
          filters: [
            ["id", "q1"],
            ["status", "pending"],
          ],
        },
      ]);
      expect(backend.notices).toEqual([
        expect.objectContaining({
          user_id: "buyer-1",
          type: "info",
          title: "📋 Votre devis est prêt",
          message: expect.stringContaining(told),
        }),
      ]);
    },
  );

  it("fails when the request no longer waits (a second tap), and notifies nobody", async () => {
    // No matched row stands for a request whose status has already left "pending"; the failure
    // must come before the notification.
    backend.matched = [];
    await expect(sendQuote({ quote, price: "150000", delay: "" })).rejects.toThrow(
      "Ce devis a déjà été envoyé",
    );
    expect(backend.notices).toEqual([]);
  });
});
