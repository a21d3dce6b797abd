/*
 * Checks the pure helpers behind the message screens: shaping a conversation row into a peer,
 * choosing a peer from the address, and recognising a user id.
 */
import { isUserId, peerFromAddress, peerOf } from "./useMessages";

vi.mock("@/shell/backendClient", () => ({ backendClient: {} }));

describe("conversation list", () => {
  it("names a person without a name Anonyme, and keeps a picture only when there is one", () => {
    expect(peerOf({ peer_id: "a", full_name: "", avatar_url: "", place: 1 })).toEqual({
      id: "a",
      name: "Anonyme",
      avatar: null,
    });
  });

  it("opens no conversation with oneself from the address", () => {
    expect([peerFromAddress("me", "me"), peerFromAddress("awa", "me"), peerFromAddress(null, "me")]).toEqual([
      null,
      "awa",
      null,
    ]);
  });

  // readThreadPage writes both ids straight into its filter text, so an id followed by more filter
  // text must be refused, while upper-case hex passes.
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
