/*
 * Feeds the stream reader hand-made byte streams and gives the request function a fake fetch, so
 * nothing here reaches a network. `piece` builds a `data:` line, `body` turns chunks into a
 * stream, and `pieces` runs the reader over it and collects what the callback receives. The second
 * group drives `requestChatAnswer` through the `answer` helper, checking first what is sent and
 * then which message each kind of failure throws.
 */
import { readChatStream, requestChatAnswer, UNAVAILABLE_TEXT } from "./chatStream";

// Vitest lifts this call above the imports. That matters because chatStream.ts builds
// `chatFunctionUrl` while it loads, so the mocked address must already be in place.
vi.mock("@/shell/settings", () => ({ BACKEND_URL: "https://api.koriba.test", BACKEND_ANON_KEY: "anon-key" }));

const encoder = new TextEncoder();
/**
 * Leaves out the line feed on purpose: each case adds its own ending, such as "\n", "\r\n" or
 * none.
 */
const piece = (text: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}`;

/** A body that hands over the given chunks (texts, or raw bytes) one by one. */
function body(chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      // Each chunk is queued separately and comes out of its own read, so the cuts written in a
      // case are the cuts the reader meets.
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === "string" ? encoder.encode(chunk) : chunk);
      // Closing after the last enqueue loses nothing: queued chunks are still delivered before the
      // reader sees the end.
      controller.close();
    },
  });
}

async function pieces(chunks: (string | Uint8Array)[]): Promise<string[]> {
  const got: string[] = [];
  await readChatStream(body(chunks), (text) => got.push(text));
  return got;
}

/**
 * Two bytes in UTF-8, so `slice(0, 1)` and `slice(1)` each hold half a character that cannot be
 * decoded alone.
 */
const eacute = encoder.encode("é");

describe("reading the answer's stream", () => {
  // Each row gives a name, the chunks and the expected calls. With `data: {oops` the line fails to
  // parse and is put back, the "fin" chunk is only appended to the buffer, and the final pass
  // skips the broken line and delivers "fin".
  it.each<[string, (string | Uint8Array)[], string[]]>([
    [
      "one line per piece, then [DONE]",
      [`${piece("Bon")}\n\n${piece("jour")}\n\ndata: [DONE]\n\n`],
      ["Bon", "jour"],
    ],
    [
      "a line split across chunks",
      [piece("Bonjour").slice(0, 12), `${piece("Bonjour").slice(12)}\n`],
      ["Bonjour"],
    ],
    [
      "a character split across chunks",
      [
        encoder.encode('data: {"choices":[{"delta":{"content":"caf'),
        eacute.slice(0, 1),
        eacute.slice(1),
        encoder.encode('"}}]}\n'),
      ],
      ["café"],
    ],
    ["CRLF line ends", [`${piece("a")}\r\n\r\n${piece("b")}\r\ndata: [DONE]\r\n`], ["a", "b"]],
    [
      "comments, blank lines and other fields",
      [`: keep-alive\n\nevent: message\nid: 3\n${piece("x")}\n   \n`],
      ["x"],
    ],
    ["the last line without a line feed", [`${piece("a")}\n${piece("b")}`], ["a", "b"]],
    ["a stream without [DONE]", [`${piece("a")}\n${piece("b")}\n`], ["a", "b"]],
    [
      "what the chunk holds after [DONE] is still read",
      [`${piece("a")}\ndata: [DONE]\n${piece("b")}\n`],
      ["a", "b"],
    ],
    ["zero pieces", ["data: [DONE]\n"], []],
    [
      "empty and missing contents",
      [`data: {"choices":[{"delta":{}}]}\n${piece("")}\ndata: {"choices":[]}\ndata: 12\n`],
      [],
    ],
    [
      "a payload cut short is put back and read once the stream ends",
      ['data: {"choices":[{"delta":{"content":"de', '"}}]}\n', `${piece("but")}\n`],
      ["de", "but"],
    ],
    [
      "a payload that never becomes JSON is dropped at the end",
      ["data: {oops\n", `${piece("fin")}\n`],
      ["fin"],
    ],
  ])("%s", async (_case, chunks, expected) => {
    // Compares the array and not the joined text, so the order and the cutting into pieces both
    // count.
    expect(await pieces(chunks)).toEqual(expected);
  });

  it("stops reading at [DONE] and lets the stream go", async () => {
    let cancelled = false;
    // This stream is never closed, so the awaited call can only finish by leaving its loop at
    // `[DONE]`; a reader that kept reading would hang until the test times out.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode(`${piece("ok")}\ndata: [DONE]\n`));
      },
      cancel() {
        cancelled = true;
      },
    });
    const got: string[] = [];
    await readChatStream(stream, (text) => got.push(text));
    expect(got).toEqual(["ok"]);
    expect(cancelled).toBe(true);
  });
});

describe("asking the assistant", () => {
  const answer = (response: Response | Error) => {
    // One fixed outcome per call: an Error rejects as a failed connection does, a Response
    // resolves whatever its status.
    const fetchImpl = vi.fn<typeof fetch>(() =>
      response instanceof Error ? Promise.reject(response) : Promise.resolve(response),
    );
    const got: string[] = [];
    const run = requestChatAnswer(
      [{ role: "user", content: "Bonjour" }],
      "fr",
      (text) => got.push(text),
      "Désolé, réessayez.",
      fetchImpl,
    );
    // `run` is handed back unawaited inside an object, so a test can either await it or expect its
    // rejection.
    return { run, got, fetchImpl };
  };

  it("posts the whole conversation and the language with the public token only", async () => {
    const { run, got, fetchImpl } = answer(
      new Response(`${piece("Salut")}\ndata: [DONE]\n`, { status: 200 }),
    );
    await run;
    expect(got).toEqual(["Salut"]);
    const [url, init] = fetchImpl.mock.calls[0];
    expect(url).toBe("https://api.koriba.test/functions/v1/chat");
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer anon-key" });
    // Parsed before comparing, so the order of keys in the JSON text does not matter.
    expect(JSON.parse(String(init?.body))).toEqual({
      messages: [{ role: "user", content: "Bonjour" }],
      language: "fr",
    });
  });

  // The rows follow the order of choice: a non-empty `error` string in the body wins at any
  // failing status, then a 503 gets `UNAVAILABLE_TEXT`, and other statuses get the caller's own
  // text. The HTML body makes `json()` throw, which counts as no error text. A rejected fetch
  // passes through with its own message.
  it.each<[string, Response | Error, string]>([
    ["503 with an error", Response.json({ error: "Quota atteint" }, { status: 503 }), "Quota atteint"],
    ["503 without a readable body", new Response("<html>busy</html>", { status: 503 }), UNAVAILABLE_TEXT],
    [
      "another status with an error",
      Response.json({ error: "Conversation trop longue" }, { status: 413 }),
      "Conversation trop longue",
    ],
    ["another status without one", Response.json({ message: "x" }, { status: 500 }), "Désolé, réessayez."],
    ["a network failure", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["a success without a body", new Response(null, { status: 200 }), "No response"],
  ])("fails on %s", async (_case, response, message) => {
    // `toThrow` with a string asks only that the message contains it.
    await expect(answer(response).run).rejects.toThrow(message);
  });
});
