/*
 * Drives the batch, the cache, the language code and the two hooks together, with only the network
 * replaced: a stubbed fetch records what is sent and makes up the answers. The clock is faked, so
 * a test has to advance it before awaiting an answer that goes through the batch. The cache in
 * localStorage and the one pending batch outlive a single test, which is why storage is cleared
 * before each test and the batch flushed after it.
 */
import { act, renderHook } from "@testing-library/react";
import i18next, { type i18n as I18n } from "i18next";
import type { ReactNode } from "react";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { flushTranslationBatch, requestTranslation } from "@/storefront/translation/translationBatch";
import {
  languageCode,
  loadTranslationCache,
  saveTranslationCache,
  TRANSLATION_CACHE_STORAGE_KEY,
  translationCacheKey,
} from "@/storefront/translation/translationCache";
import { translateInChunks } from "@/storefront/translation/translateContent";
import { useProductTranslation } from "@/storefront/translation/useProductTranslation";
import { useTranslatedTexts } from "@/storefront/translation/useTranslatedTexts";

type Answer = (texts: string[], lang: string) => Response | Promise<Response>;

/** A stand-in translation service recording each request; it answers "<lang>:<text>" unless told otherwise. */
function stubService(
  answer: Answer = (texts, lang) => Response.json({ translations: texts.map((text) => `${lang}:${text}`) }),
) {
  // Handed back before any request is made and filled in place, so a test can hold the array and
  // see later requests appear in it.
  const requests: { texts: string[]; lang: string; auth: string | null }[] = [];
  const fetchStub = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as { texts: string[]; targetLang: string };
    // Recorded before the answer is produced, so a request that then fails or hangs is counted
    // too.
    requests.push({
      texts: body.texts,
      lang: body.targetLang,
      auth: new Headers(init?.headers).get("Authorization"),
    });
    // An answer that rejects makes the stubbed fetch reject, just as a lost connection would.
    return answer(body.texts, body.targetLang);
  });
  vi.stubGlobal("fetch", fetchStub);
  return requests;
}

beforeEach(() => {
  // An entry left by an earlier test would answer from the cache, and the expected request would
  // never be sent.
  localStorage.clear();
  // Date is faked along with the timers, so advancing the clock also ages the cache entries.
  vi.useFakeTimers();
});
afterEach(async () => {
  // Comes first, while the stubbed fetch is still in place: a batch left waiting would otherwise
  // go out through the real one, or be joined by the next test's texts.
  await flushTranslationBatch();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("translation batch", () => {
  it("waits 50 ms after the last addition, then sends one request with the public token", async () => {
    const requests = stubService();
    const first = requestTranslation("Riz parfumé", "en");
    await vi.advanceTimersByTimeAsync(30);
    const second = requestTranslation("Huile d'arachide", "en");
    // The addition at 30 ms restarted the delay, so the batch is due at 30 + 50 = 80 ms. This step
    // stops at 79, and the next one reaches 80.
    await vi.advanceTimersByTimeAsync(49);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBe("en:Riz parfumé");
    expect(await second).toBe("en:Huile d'arachide");
    expect(requests).toEqual([
      { texts: ["Riz parfumé", "Huile d'arachide"], lang: "en", auth: expect.stringMatching(/^Bearer /) },
    ]);
  });

  it("sends 45 missing texts as 20, 20 and 5, each after the previous answer", async () => {
    let inFlight = 0;
    let most = 0;
    // Each answer takes 10 ms, long enough for overlapping requests to be seen: were the slices
    // sent together, the counter would reach 3.
    const requests = stubService(async (texts, lang) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((done) => setTimeout(done, 10));
      inFlight -= 1;
      return Response.json({ translations: texts.map((text) => `${lang}:${text}`) });
    });
    const texts = Array.from({ length: 45 }, (_, i) => `produit ${i}`);
    const answers = Promise.all(texts.map((text) => requestTranslation(text, "ru")));
    // Covers the whole run: 50 ms of delay plus three answers of 10 ms end at 80 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(await answers).toEqual(texts.map((text) => `ru:${text}`));
    expect(requests.map((request) => request.texts.length)).toEqual([20, 20, 5]);
    expect(most).toBe(1);
  });

  it("sends a waiting batch at once in its own language when another language asks", async () => {
    const requests = stubService();
    const english = requestTranslation("Pagne wax", "en");
    const arabic = requestTranslation("Pagne wax", "ar");
    // No delay is needed for the English text: the Arabic request flushes the waiting batch before
    // opening its own, which then waits its full 50 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual([expect.objectContaining({ texts: ["Pagne wax"], lang: "en" })]);
    await vi.advanceTimersByTimeAsync(50);
    expect(requests[1]).toMatchObject({ texts: ["Pagne wax"], lang: "ar" });
    expect([await english, await arabic]).toEqual(["en:Pagne wax", "ar:Pagne wax"]);
  });

  it("answers fresh entries from the cache and asks again for entries of 24 hours", async () => {
    const now = Date.now();
    saveTranslationCache({
      [translationCacheKey("Sac de riz", "en")]: { text: "Rice bag", ts: now - 1_000 },
      [translationCacheKey("Savon", "en")]: { text: "Soap (old)", ts: now - 86_400_000 + 1 },
    });
    await vi.advanceTimersByTimeAsync(2);
    const requests = stubService();
    const cached = requestTranslation("Sac de riz", "en");
    const stale = requestTranslation("Savon", "en");
    await vi.advanceTimersByTimeAsync(50);
    expect([await cached, await stale]).toEqual(["Rice bag", "en:Savon"]);
    expect(requests.map((request) => request.texts)).toEqual([["Savon"]]);
  });

  // All four cases become null answers inside the request function, so the promise resolves with
  // the source text instead of rejecting, and nothing is stored.
  it.each([
    ["a failed request", () => Promise.reject(new TypeError("network"))],
    ["a server error", () => new Response("boom", { status: 500 })],
    ["a body that is not JSON", () => new Response("<html>")],
    ["an answer without translations", () => Response.json({ error: "quota" })],
  ])("after %s shows the French text and does not cache it", async (_label, answer) => {
    const requests = stubService(answer as Answer);
    const first = requestTranslation("Lait en poudre", "en");
    await vi.advanceTimersByTimeAsync(50);
    expect(await first).toBe("Lait en poudre");
    expect(loadTranslationCache()).toEqual({});
    // With no entry left by the failure, the same text goes to the service again, which makes two
    // requests in total.
    const again = requestTranslation("Lait en poudre", "en");
    await vi.advanceTimersByTimeAsync(50);
    expect(await again).toBe("Lait en poudre");
    expect(requests).toHaveLength(2);
  });

  it("resolves the positions a short answer left out to their French text and caches only the answered", async () => {
    // One translation for two texts: position 0 gets "Millet", position 1 has no string and counts
    // as null.
    stubService(() => Response.json({ translations: ["Millet"] }));
    const answers = Promise.all([requestTranslation("Mil", "en"), requestTranslation("Sorgho", "en")]);
    await vi.advanceTimersByTimeAsync(50);
    expect(await answers).toEqual(["Millet", "Sorgho"]);
    expect(Object.keys(loadTranslationCache())).toEqual([translationCacheKey("Mil", "en")]);
  });

  it("keys the cache by the whole text, so long texts sharing their start stay apart", async () => {
    stubService();
    const start =
      "Un tissu bazin riche teint à la main par les artisanes de Bamako, vendu au mètre ou en pièce de ";
    // The two texts differ only after their long common start; a key cut to that start would give
    // both the same translation.
    const [a, b] = [`${start}cinq mètres.`, `${start}trois mètres.`];
    const answers = Promise.all([requestTranslation(a, "en"), requestTranslation(b, "en")]);
    await vi.advanceTimersByTimeAsync(50);
    expect(await answers).toEqual([`en:${a}`, `en:${b}`]);
    // Awaited without advancing the clock, so only a cache hit can resolve it; a request through
    // the batch would wait on the faked timer for good.
    expect(await requestTranslation(b, "en")).toBe(`en:${b}`);
  });

  it("a slice that fails keeps its French texts while the others keep their answers", async () => {
    let call = 0;
    // 25 texts make slices of 20 and 5, and the second one fails, so mot20 to mot24 come back
    // unchanged beside 20 uppercased answers.
    stubService((texts) =>
      ++call === 2
        ? new Response("", { status: 503 })
        : Response.json({ translations: texts.map((t) => t.toUpperCase()) }),
    );
    const texts = Array.from({ length: 25 }, (_, i) => `mot${i}`);
    const answers = translateInChunks(texts, "en");
    // This function is called directly, not through the batch, so letting the pending promises run
    // is enough.
    await vi.advanceTimersByTimeAsync(0);
    expect(await answers).toEqual([...texts.slice(0, 20).map((t) => t.toUpperCase()), ...texts.slice(20)]);
  });
});

// A missing language and an empty one both give "fr", the code for which the hooks ask for
// nothing.
describe("language code", () => {
  it.each([
    ["en-GB", "en"],
    ["fr-FR", "fr"],
    ["ar", "ar"],
    [undefined, "fr"],
    ["", "fr"],
  ])("%s → %s", (language, code) => {
    expect(languageCode(language)).toBe(code);
  });
});

/**
 * A new instance for each call keeps one test's language out of the next. The resources can stay
 * empty because the hooks read only the current language.
 */
async function makeI18n(language: string): Promise<I18n> {
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({ lng: language, resources: {} });
  return instance;
}

/**
 * Call it once per test and reuse the result: a new component type between two renders would
 * remount the hook and lose its state.
 */
function wrapperFor(instance: I18n) {
  return ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={instance}>{children}</I18nextProvider>
  );
}

describe("translation hooks", () => {
  it("in French (also fr-FR) neither asks nor touches the cache", async () => {
    const requests = stubService();
    // Spied on the prototype, where localStorage finds its methods. The check below names the
    // cache's key, so reads of other keys do not count.
    const getItem = vi.spyOn(Storage.prototype, "getItem");
    const wrapper = wrapperFor(await makeI18n("fr-FR"));
    const { result } = renderHook(() => useProductTranslation("Riz", "Riz du Delta"), { wrapper });
    const texts = renderHook(() => useTranslatedTexts(["Mode", "Maison"]), { wrapper });
    // Twice the batch delay, so a request queued by mistake would have been sent by now.
    await vi.advanceTimersByTimeAsync(100);
    expect(result.current).toEqual({
      translatedName: "Riz",
      translatedDescription: "Riz du Delta",
      isTranslating: false,
    });
    expect(texts.result.current).toEqual(["Mode", "Maison"]);
    expect(requests).toHaveLength(0);
    expect(getItem).not.toHaveBeenCalledWith(TRANSLATION_CACHE_STORAGE_KEY);
    // The shared teardown undoes stubbed globals but not this spy.
    getItem.mockRestore();
  });

  it("shows the name as typed until its translation lands, and a late answer never replaces a newer name", async () => {
    let release: (() => void) | undefined;
    stubService(async (texts, lang) => {
      // Holds back the answer for the old name until the test calls release, which is set only
      // once that request has been sent.
      if (texts.includes("Ancien nom")) await new Promise<void>((done) => (release = done));
      return Response.json({ translations: texts.map((text) => `${lang}:${text}`) });
    });
    const wrapper = wrapperFor(await makeI18n("en-GB"));
    const { result, rerender } = renderHook(({ name }) => useProductTranslation(name, ""), {
      wrapper,
      initialProps: { name: "Ancien nom" },
    });
    // The empty description needs no translation, so the pending flag follows the name alone.
    expect(result.current).toMatchObject({ translatedName: "Ancien nom", isTranslating: true });
    // Sends the old name's batch. The new name then opens a batch of its own, whose answer does
    // not wait for the one held back.
    await act(() => vi.advanceTimersByTimeAsync(50));
    rerender({ name: "Nouveau nom" });
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(result.current).toMatchObject({ translatedName: "en:Nouveau nom", isTranslating: false });
    // The old answer lands now, after its effect was cleaned up by the rerender, so it must leave
    // the state alone.
    await act(async () => release?.());
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(result.current.translatedName).toBe("en:Nouveau nom");
  });

  it("publishes cached category names at once and the others when they arrive", async () => {
    // Has to be stored before the first render, which is when the hook looks up the cache.
    saveTranslationCache({ [translationCacheKey("Mode", "en")]: { text: "Fashion", ts: Date.now() } });
    const requests = stubService();
    const wrapper = wrapperFor(await makeI18n("en"));
    const { result, rerender } = renderHook(({ texts }) => useTranslatedTexts(texts), {
      wrapper,
      initialProps: { texts: ["Mode", "Maison"] },
    });
    expect(result.current).toEqual(["Fashion", "Maison"]);
    // This hook does not use the shared batch, so its request leaves without the 50 ms delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toEqual(["Fashion", "en:Maison"]);
    rerender({ texts: ["Mode", "Maison"] }); // a new list with the same content asks nothing more
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(requests.map((request) => request.texts)).toEqual([["Maison"]]);
  });
});
