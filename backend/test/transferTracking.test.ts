// The public tracking of a cash pickup: code and number together, the same answer for an unknown code
// and a wrong number, a code that stops answering after five misses, and the agency where the cash waits.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

let backend: TestBackend;
let sender = "";
/**
 * The same hash is stored as the wallet's pin_hash and passed as the fourth argument of
 * process_wallet_transfer. If the two differed, the transfers made by pickup would not carry the
 * PIN the wallet holds.
 */
const PIN = appPinHash("1234");
let agencies: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
  const rows = await backend.sql<{ id: string; region: string }>(
    `insert into regional_agencies (agency_name, region, city, address, manager_phone, whatsapp, is_active)
     values ('KORIBA Bamako', 'Bamako', 'Bamako', 'ACI 2000', '+223 70 10 20 30', '22370102030', true),
            ('KORIBA Kayes', 'Kayes', 'Kayes', 'Plateau', '+223 70 11 21 31', null, true)
     returning id::text, region`,
  );
  // Keyed by region, so a test can write agencies.Kayes instead of carrying a generated id.
  agencies = Object.fromEntries(rows.map((row) => [row.region, row.id]));
  const created = await backend.admin().auth.admin.createUser({
    email: `tracking-${randomUUID().slice(0, 8)}@koriba.test`,
    password: "Mot-de-passe-1",
    email_confirm: true,
    user_metadata: { full_name: "Aminata Traoré", phone: "+223 70 11 22 33" },
  });
  sender = created.data.user?.id ?? "";
  await backend.sql(
    "insert into wallets (user_id, is_active, activated_at, pin_hash) values ($1, true, now(), $2)",
    [sender, PIN],
  );
  // The sender pays for all the pickups below: five of 15,000 and one of 5,000, so 80,000 francs
  // before any fee. Raise this sum if many more are added.
  await setWalletBalance(backend, sender, 500_000);
});
afterAll(() => backend?.close());

/**
 * Gives each pickup its own recipient number: the first is +223 76 54 11 21, the second +223 76 54
 * 12 22. The last pair grows to three digits at the 80th call, which would no longer be a number
 * of the same length.
 */
let phones = 0;
async function pickup(amount = 15_000, note: string | null = "Loyer") {
  phones += 1;
  const phone = `+223 76 54 ${String(10 + phones).padStart(2, "0")} ${String(20 + phones).padStart(2, "0")}`;
  // The false makes the setting last for the session instead of one transaction, so the transfer
  // in the next statement still runs as the sender, provided both use the same connection.
  await backend.sql("select set_config('request.jwt.claims', $1, false)", [
    JSON.stringify({ sub: sender, role: "authenticated" }),
  ]);
  const [row] = await backend.sql<{ answer: { pickup_code: string; transfer_id: string; success: boolean } }>(
    "select process_wallet_transfer($1, $2, $3, $4, $5) as answer",
    [sender, phone, amount, PIN, note],
  );
  // Drops the sender's identity before the assertion, so a refused transfer does not leave it on
  // for the SQL that follows.
  await backend.sql("select set_config('request.jwt.claims', '', false)");
  expect(row.answer.success).toBe(true);
  return { phone, code: row.answer.pickup_code, id: row.answer.transfer_id };
}

/**
 * Calls the function over HTTP with the anonymous key alone, without a user session. Status and
 * body come back together so that a test can compare two whole answers.
 */
async function track(body: Record<string, unknown>) {
  const response = await fetch(`${backend.url}/functions/v1/track-transfer`, {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: backend.anonKey },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("track-transfer", () => {
  it("answers what the recipient needs for the code and the number, however the number is written", async () => {
    const sent = await pickup();
    // For the first pickup the three spellings are +223 76 54 11 21, 76541121 and 0022376541121;
    // slice(3) cuts the country code 223 from the bare digits.
    for (const phone of [
      sent.phone,
      sent.phone.replace(/\D/g, "").slice(3),
      `00${sent.phone.replace(/\D/g, "")}`,
    ]) {
      const answer = await track({ pickup_code: sent.code, phone });
      // The body is compared whole, so a field added to the public answer fails here. The agency
      // is null because the transfer is uncollected and this test creates no account for the
      // recipient's number.
      expect(answer).toEqual({
        status: 200,
        body: {
          status: "pending",
          picked_up_at: null,
          expires_at: expect.any(String),
          amount: 15_000,
          currency: "FCFA",
          sender_name: "Aminata Traoré",
          created_at: expect.any(String),
          note: "Loyer",
          agency: null,
        },
      });
      expect(JSON.stringify(answer.body)).not.toContain(sent.id);
    }
  });

  it("answers an unknown code and a wrong number alike, and asks for both fields", async () => {
    const sent = await pickup();
    const wrongPhone = await track({ pickup_code: sent.code, phone: "+223 99 99 99 99" });
    // Picks 000000, or 000001 when the transfer happens to have drawn 000000, so the code differs
    // from the one sent.
    const unknownCode = await track({
      pickup_code: sent.code === "000000" ? "000001" : "000000",
      phone: sent.phone,
    });
    expect(wrongPhone).toEqual({
      status: 404,
      body: { error: "Aucun transfert ne correspond à ce code et à ce numéro" },
    });
    expect(unknownCode).toEqual(wrongPhone);
    expect(await track({ pickup_code: sent.code })).toEqual({
      status: 400,
      body: { error: "Veuillez saisir le code et le numéro" },
    });
    // A code made of one space counts as no code: it gets the 400 of an empty field, not the 404
    // of an unknown code.
    expect(await track({ pickup_code: " ", phone: sent.phone })).toMatchObject({ status: 400 });
  });

  it("answers nothing for a code after five wrong numbers, for 15 minutes", async () => {
    const sent = await pickup();
    // The five misses use five different numbers, ending in 00 to 04, so the block has to be
    // counted by code and not by phone number.
    for (let miss = 0; miss < 5; miss += 1) {
      expect((await track({ pickup_code: sent.code, phone: `+223 90 00 00 0${miss}` })).status).toBe(404);
    }
    // The right number now gets the same 404 as a wrong one, so the caller is not told that the
    // code is blocked.
    expect((await track({ pickup_code: sent.code, phone: sent.phone })).status).toBe(404);
    // Ages the recorded misses by 16 minutes, one more than the block lasts, instead of waiting
    // for it to end.
    await backend.sql(
      "update wallet_transfer_track_misses set missed_at = missed_at - interval '16 minutes' where pickup_code = $1",
      [sent.code],
    );
    expect((await track({ pickup_code: sent.code, phone: sent.phone })).status).toBe(200);
  });

  it("names the paying agency once collected, else the agency of the recipient's region when known", async () => {
    const collected = await pickup();
    await backend.sql("select settle_pickup_transfer($1, 'picked_up', $2)", [collected.id, agencies.Kayes]);
    expect((await track({ pickup_code: collected.code, phone: collected.phone })).body).toMatchObject({
      status: "picked_up",
      picked_up_at: expect.any(String),
      agency: {
        agency_name: "KORIBA Kayes",
        region: "Kayes",
        address: "Plateau",
        manager_phone: "+223 70 11 21 31",
        whatsapp: null,
      },
    });

    // The recipient's account is created after the transfer, with the bare eight digits of the
    // number and the city Bamako. The answer must match the two spellings and go from the city to
    // the agency of that region.
    const waiting = await pickup();
    await backend.admin().auth.admin.createUser({
      email: `recipient-${randomUUID().slice(0, 8)}@koriba.test`,
      password: "Mot-de-passe-1",
      email_confirm: true,
      user_metadata: {
        full_name: "Moussa Keïta",
        phone: waiting.phone.replace(/\D/g, "").slice(3),
        city: "Bamako",
      },
    });
    expect((await track({ pickup_code: waiting.code, phone: waiting.phone })).body).toMatchObject({
      status: "pending",
      agency: { agency_name: "KORIBA Bamako", region: "Bamako", whatsapp: "22370102030" },
    });
  });

  it("follows a cancellation", async () => {
    const sent = await pickup(5_000, null);
    await backend.sql("select settle_pickup_transfer($1, 'cancelled')", [sent.id]);
    expect((await track({ pickup_code: sent.code, phone: sent.phone })).body).toMatchObject({
      status: "cancelled",
      note: null,
    });
  });

  it("is closed to clients' own calls", async () => {
    const { error } = await backend
      .client()
      .rpc("track_pickup_transfer", { _code: "123456", _phone: "70000000" });
    expect(error?.code).toBe("42501");
  });
});

// Takes a function because backend is still unset when this line runs: the file's body is read
// before beforeAll starts the server.
booksStayBalanced(() => backend);
