// Messages and overlays figures: with the bench seed (10,000 messages for the demo buyer), the time and size
// of the messages page's two conversation reads and of one thread, over HTTP on this machine (network time
// is nil, so the time is the server's); the time to the first piece of the assistant's answer; and the gzip
// size of the three overlays of every screen and of the assistant's panel, loaded at its first opening.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";

/**
 * The loops below run this many rounds and drop round 0, so 11 rounds leave 10 timings behind each
 * median.
 */
const ROUNDS = 11;
/**
 * The spread copy keeps sort from reordering the caller's array. With 10 timings it takes index 5,
 * the upper of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Everything after the start runs inside the try, so the backend is closed in the finally even
 * when a sign-in, a read or a parse throws.
 */
async function backendFigures() {
  const started = Date.now();
  // Port 0 lets the system pick a free port, which is why the addresses below are built from
  // backend.url.
  const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "bench", quiet: true });
  console.log(`Backend with the bench seed ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  try {
    const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
      body: JSON.stringify({ email: "buyer@koriba.test", password: backend.settings.demoPassword }),
    });
    const session: { access_token: string; user: { id: string } } = await signIn.json();
    const me = session.user.id;
    // The identity encoding asks for an uncompressed answer, so the timing holds no compression
    // work; the gzip size is worked out here from the body instead.
    const headers = {
      apikey: backend.anonKey,
      Authorization: `Bearer ${session.access_token}`,
      "Accept-Encoding": "identity",
    };
    // One sent message is enough to find a thread to read. No order is asked for, so any receiver
    // may come back; with no sent message the buyer's own id stands in and the thread query still
    // has a valid shape.
    const firstPeer: { receiver_id: string }[] = await fetch(
      `${backend.url}/rest/v1/messages?select=receiver_id&sender_id=eq.${me}&limit=1`,
      {
        headers,
      },
    ).then((response) => response.json());
    const peer = firstPeer[0]?.receiver_id ?? me;

    // Each pair is a label and a REST path. The embedded profile names its foreign key because
    // messages point at profiles twice, as receiver and as sender, and the server could not choose
    // between the two links.
    const reads: [string, string][] = [
      [
        "conversations: sent, with the receiver",
        `messages?select=receiver_id,profiles!messages_receiver_id_fkey(full_name,avatar_url)&sender_id=eq.${me}`,
      ],
      [
        "conversations: received, with the sender",
        `messages?select=sender_id,profiles!messages_sender_id_fkey(full_name,avatar_url)&receiver_id=eq.${me}`,
      ],
      [
        "one thread, both ways, oldest first",
        `messages?select=*&or=(and(sender_id.eq.${me},receiver_id.eq.${peer}),and(sender_id.eq.${peer},receiver_id.eq.${me}))&order=created_at.asc`,
      ],
    ];
    console.log(`\nReads of the buyer's messages (median of ${ROUNDS - 1} rounds after a first one)`);
    for (const [name, path] of reads) {
      const times: number[] = [];
      let rows = 0;
      let raw = 0;
      let packed = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        const begin = performance.now();
        const body = await fetch(`${backend.url}/rest/v1/${path}`, { headers }).then((response) =>
          response.text(),
        );
        // The clock stops once the whole body has been read and before it is parsed and gzipped,
        // so the work of this script stays out of the figure.
        if (round > 0) times.push(performance.now() - begin);
        const parsed: unknown = JSON.parse(body);
        // An answer that is JSON but not a list, such as an error object, shows up as 0 rows. Rows
        // and sizes are overwritten at each round, so the printed ones are those of the last.
        rows = Array.isArray(parsed) ? parsed.length : 0;
        raw = Buffer.byteLength(body);
        packed = gzipSync(body).length;
      }
      console.log(
        `  ${name.padEnd(42)} ${median(times).toFixed(1).padStart(7)} ms ${String(rows).padStart(6)} rows ${kib(raw).padStart(10)} JSON ${kib(packed).padStart(9)} gzip`,
      );
    }

    const firstPiece: number[] = [];
    const whole: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const begin = performance.now();
      // The chat call carries the anon key as its bearer, not the buyer's session token used for
      // the reads above.
      const response = await fetch(`${backend.url}/functions/v1/chat`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${backend.anonKey}` },
        body: JSON.stringify({ messages: [{ role: "user", content: "🚚 Infos livraison" }], language: "fr" }),
      });
      const reader = response.body?.getReader();
      const decoder = new TextDecoder();
      let text = "";
      let first = 0;
      for (;;) {
        // The answer is read chunk by chunk to catch the moment the first piece lands. A response
        // without a body gives no reader, so chunk is undefined and the loop ends at once.
        const chunk = await reader?.read();
        if (!chunk || chunk.done) break;
        // The stream option holds back the bytes of a character cut between two chunks until the
        // rest arrives; accented letters and emoji would otherwise decode wrongly.
        text += decoder.decode(chunk.value, { stream: true });
        // The search runs over all the text so far, not the last chunk, so a mark split across two
        // chunks is still found. Zero means not seen yet, which keeps later chunks from moving the
        // time.
        if (!first && text.includes('"content"')) first = performance.now() - begin;
      }
      if (round > 0) {
        firstPiece.push(first);
        whole.push(performance.now() - begin);
      }
    }
    console.log(
      `\nAssistant (chat): first piece after ${median(firstPiece).toFixed(1)} ms, the whole answer after ${median(whole).toFixed(1)} ms (median)`,
    );
  } finally {
    await backend.close();
  }
}

/**
 * The fields read here from Vite's build manifest: file is the emitted path under outDir, while
 * imports holds keys of other manifest entries, to be looked up before they give a file.
 */
interface ManifestEntry {
  file: string;
  imports?: string[];
}

function overlaySizes() {
  const outDir = "test-results/bench-messages";
  // The local backend's client variables are spread last, so they win over variables of the same
  // name in the shell.
  const build = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--manifest", "--logLevel", "warn"],
    {
      stdio: "inherit",
      env: { ...process.env, ...localBackendClientEnv() },
    },
  );
  // A process that could not be started has a null status, which also differs from 0 and stops
  // here before a missing manifest is read.
  if (build.status !== 0) throw new Error("the app build failed");
  const manifest: Record<string, ManifestEntry> = JSON.parse(
    readFileSync(join(outDir, ".vite/manifest.json"), "utf8"),
  );
  const gzip = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  // Collects the files a module loads through its static imports. The shared set is both the
  // result and the visited mark: a file already in it ends the branch, so import cycles finish and
  // a shared chunk is held once.
  const reach = (key: string, into = new Set<string>()) => {
    const entry = manifest[key];
    if (!entry || into.has(entry.file)) return into;
    into.add(entry.file);
    for (const imported of entry.imports ?? []) reach(imported, into);
    return into;
  };
  // These files come with the page itself, so they are subtracted from each overlay's cost below.
  const main = reach("index.html");
  console.log(
    "\nOverlays (gzip): the module's own chunk, and with the chunks it loads beyond the main module",
  );
  // Files already charged to an earlier overlay of the first visit. Each shared chunk is thus
  // charged to the first overlay that loads it, and the order of the list decides which one that
  // is.
  const everyScreen = new Set<string>();
  for (const [name, src, first] of [
    ["RealtimeNotifications", "src/account/notifications/RealtimeNotifications.tsx", true],
    ["WhatsAppButton", "src/account/whatsapp/WhatsAppButton.tsx", true],
    ["ChatBubble", "src/account/chat/ChatBubble.tsx", true],
    ["ChatPanel, at the first opening", "src/account/chat/ChatPanel.tsx", false],
  ] as const) {
    const own = manifest[src];
    if (!own) {
      console.log(`  ${name}: not in the build`);
      continue;
    }
    // For a first-visit overlay this drops both the main module's files and those already charged.
    // The panel has first set to false, so it keeps chunks it shares with the overlays and its
    // total stands on its own.
    const extra = [...reach(src)].filter((file) => !main.has(file) && !(first && everyScreen.has(file)));
    if (first) for (const file of extra) everyScreen.add(file);
    const total = extra.reduce((sum, file) => sum + gzip(file), 0);
    console.log(
      `  ${name.padEnd(32)} own ${kib(gzip(own.file)).padStart(9)}   with its chunks ${kib(total).padStart(9)} (${extra.length} files)`,
    );
  }
  // Since the set holds each file once, this sum counts no shared chunk twice, and the panel is
  // not in it.
  const overlays = [...everyScreen].reduce((sum, file) => sum + gzip(file), 0);
  console.log(
    `  ${"the three overlays, every screen".padEnd(32)} ${kib(overlays).padStart(13)} (the budget of the first visit of "/" is checked by npm run bench)`,
  );
}

// The reads finish and the backend closes before the build starts, so the build does not compete
// with the timed requests.
await backendFigures();
overlaySizes();
