/*
 * Pins the pure helpers behind the broadcast dialog with tables of inputs and expected French
 * texts. The cases follow a send from choosing channels and checking the form to reading the
 * server's answer and summing it up, then cover the recipient search. No component or network is
 * involved, so a changed wording or order in the helpers shows up here directly.
 */
import {
  broadcastSummary,
  candidateDetail,
  candidateFilter,
  readSendAnswer,
  sendBlocker,
  toggleChannel,
  type ComposeState,
  type NotifyChannel,
} from "@/admin/components/broadcast/notify";

/**
 * Builds n distinct click-to-chat entries; the summary only uses how many there are.
 */
const links = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    user_id: `u${i}`,
    name: `N${i}`,
    link: `https://wa.me/2237000000${i}?text=x`,
  }));

describe("the broadcast's summary", () => {
  // WhatsApp with no links adds no part at all, so the second row ends right after the colon and
  // space. The last row picks WhatsApp first, yet email still comes first in the text.
  it.each<[NotifyChannel[], number, string]>([
    [["email", "in_app"], 0, "Notification envoyée: 5 in-app, 2 email"],
    [["whatsapp"], 0, "Notification envoyée: "],
    [["in_app", "whatsapp"], 3, "Notification envoyée: 5 in-app, 3 WhatsApp"],
    [["whatsapp", "email"], 1, "Notification envoyée: 2 email, 1 WhatsApp"],
  ])("channels %j with %i links: %s", (channels, n, text) => {
    expect(broadcastSummary({ inApp: 5, email: 2, links: links(n) }, channels)).toBe(text);
  });

  // Removing and adding again moves a channel to the end: in_app, then in_app and email, then
  // email alone, then email and in_app.
  it("keeps the channels in the order they were chosen", () => {
    let chosen = toggleChannel(["in_app"], "email");
    chosen = toggleChannel(chosen, "in_app");
    chosen = toggleChannel(chosen, "in_app");
    expect(chosen).toEqual(["email", "in_app"]);
  });
});

describe("the answer", () => {
  // A missing count reads as 0 only when success is true and results is an object; without
  // success, even a body with counts is a failure. In the last row the entries with a script
  // address and a lookalike host are dropped, and the valid one is kept.
  it.each<[unknown, ReturnType<typeof readSendAnswer>]>([
    [{ error: "Réservé aux administrateurs" }, { failure: "Réservé aux administrateurs" }],
    [{ results: { in_app: { sent: 4 } } }, { failure: "Réponse illisible du serveur" }],
    ["<html>", { failure: "Réponse illisible du serveur" }],
    [
      { success: true, results: {} },
      { inApp: 0, email: 0, links: [] },
    ],
    [
      {
        success: true,
        results: {
          in_app: { sent: 7 },
          whatsapp: {
            links: [
              { user_id: "a", name: "Awa", link: "https://wa.me/22370000000?text=Bonjour" },
              { user_id: "b", name: "Piège", link: "javascript:alert(1)" },
              { user_id: "c", name: "", link: "https://wa.me.evil.example/223" },
            ],
          },
        },
      },
      {
        inApp: 7,
        email: 0,
        links: [{ user_id: "a", name: "Awa", link: "https://wa.me/22370000000?text=Bonjour" }],
      },
    ],
  ])("%j reads as %j", (body, read) => {
    expect(readSendAnswer(body)).toEqual(read);
  });
});

describe("sending", () => {
  // A state that can be sent; each row below overrides only the fields it tests.
  const ready: ComposeState = {
    target: "all",
    title: "T",
    message: "M",
    selectedUserId: null,
    channels: ["in_app"],
  };
  it.each<[Partial<ComposeState>, string | null]>([
    [{}, null],
    [{ title: "   " }, "Le titre et le message sont requis"],
    [{ message: "" }, "Le titre et le message sont requis"],
    [{ channels: [] }, "Sélectionnez au moins un canal"],
    [{ target: "specific" }, "Sélectionnez un utilisateur"],
    [{ target: "specific", selectedUserId: "u1" }, null],
  ])("%j blocks with %j", (change, blocker) => {
    expect(sendBlocker({ ...ready, ...change })).toBe(blocker);
  });
});

describe("candidates", () => {
  it("searches name, e-mail and phone with one quoted value each", () => {
    // The outer spaces are trimmed and the inner quote is escaped. The comma and the parenthesis
    // stay inside the quoted value, so they cannot split the filter into extra conditions.
    expect(candidateFilter('  a"b,c) ')).toBe(
      'full_name.ilike."%a\\"b,c)%",email.ilike."%a\\"b,c)%",phone.ilike."%a\\"b,c)%"',
    );
    expect(candidateFilter("   ")).toBeNull();
  });

  it.each<[Partial<Parameters<typeof candidateDetail>[0]>, string]>([
    [{ email: "a@b.ml", phone: "70", whatsapp: null }, "a@b.ml"],
    [{ email: null, phone: "70", whatsapp: "+22370" }, "70 · WA: +22370"],
    [{ email: null, phone: null, whatsapp: null }, "—"],
  ])("%j shows %s", (profile, line) => {
    expect(
      candidateDetail({ id: "x", full_name: null, email: null, phone: null, whatsapp: null, ...profile }),
    ).toBe(line);
  });
});
