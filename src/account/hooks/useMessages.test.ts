import { isUserId, mergeConversations, peerFromAddress } from "./useMessages";

vi.mock("@/shell/backendClient", () => ({ backendClient: {} }));

const profile = (full_name: string | null, avatar_url: string | null = null) => ({ full_name, avatar_url });

describe("conversation list", () => {
  it("lists the people written to first, in the backend's order, then those who wrote first, each once", () => {
    const peers = mergeConversations(
      [
        { receiver_id: "moussa", profiles: profile("Moussa") },
        { receiver_id: "awa", profiles: profile("Awa") },
        { receiver_id: "moussa", profiles: profile("Moussa K.", "https://img.test/m.png") },
      ],
      [
        { sender_id: "kadi", profiles: profile("Kadiatou") },
        { sender_id: "awa", profiles: profile("Awa Dembélé") },
      ],
      "me",
    );
    expect(peers.map(({ id, name, avatar }) => ({ id, name, avatar }))).toEqual([
      { id: "moussa", name: "Moussa K.", avatar: "https://img.test/m.png" },
      { id: "awa", name: "Awa Dembélé", avatar: null },
      { id: "kadi", name: "Kadiatou", avatar: null },
    ]);
  });

  it("names a person without a name Anonyme, and marks those whose profile was not given", () => {
    const peers = mergeConversations(
      [{ receiver_id: "a", profiles: profile("") }],
      [{ sender_id: "b", profiles: null }],
      "me",
    );
    expect(peers).toEqual([
      { id: "a", name: "Anonyme", avatar: null, known: true },
      { id: "b", name: "Anonyme", avatar: null, known: false },
    ]);
  });

  it("offers no conversation with oneself, from old messages or from the address", () => {
    const peers = mergeConversations(
      [
        { receiver_id: "me", profiles: profile("Moi") },
        { receiver_id: "awa", profiles: profile("Awa") },
      ],
      [{ sender_id: "me", profiles: profile("Moi") }],
      "me",
    );
    expect(peers.map((peer) => peer.id)).toEqual(["awa"]);
    expect([peerFromAddress("me", "me"), peerFromAddress("awa", "me"), peerFromAddress(null, "me")]).toEqual([
      null,
      "awa",
      null,
    ]);
  });

  it.each([
    ["1b4e28ba-2fa1-11d2-883f-0016d3cca427", true],
    ["1B4E28BA-2FA1-11D2-883F-0016D3CCA427", true],
    ["1b4e28ba-2fa1-11d2-883f-0016d3cca427,receiver_id.eq.x", false],
    ["", false],
    [null, false],
  ])("peer id %s is a user id: %s", (value, expected) => {
    expect(isUserId(value)).toBe(expected);
  });
});
