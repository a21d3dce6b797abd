import { isInAppPath, POST_AUTH_REDIRECT_KEY, takePostAuthRedirect } from "./takePostAuthRedirect";

describe("isInAppPath", () => {
  it.each([
    ["/wallet", true],
    ["/product/42?variant=2#reviews", true],
    ["/", true],
    ["//evil.example/path", false],
    ["/\\evil.example", false],
    ["/\tevil", false],
    ["/wal let", false],
    ["https://evil.example/", false],
    ["javascript:alert(1)", false],
    ["wallet", false],
    ["", false],
  ])("%j → %s", (path, ok) => {
    expect(isInAppPath(path)).toBe(ok);
  });
});

describe("takePostAuthRedirect", () => {
  beforeEach(() => sessionStorage.clear());

  it("gives a stored in-app path once", () => {
    sessionStorage.setItem(POST_AUTH_REDIRECT_KEY, "/checkout");
    expect(takePostAuthRedirect()).toBe("/checkout");
    expect(takePostAuthRedirect()).toBeNull();
  });

  // Removal comes before the path is judged, so a refused value does not wait for the next
  // sign-in.
  it("drops a path to another site and still removes it", () => {
    sessionStorage.setItem(POST_AUTH_REDIRECT_KEY, "//evil.example");
    expect(takePostAuthRedirect()).toBeNull();
    expect(sessionStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBeNull();
  });

  // Only getItem is needed here: it throws before removeItem could be reached.
  it("gives null when storage cannot be read", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
    } as unknown as Storage;
    expect(takePostAuthRedirect(broken)).toBeNull();
  });
});
