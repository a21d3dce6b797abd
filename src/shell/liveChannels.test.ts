/*
 * Drives liveFeeds with a fake realtime client and with load promises that each test settles by
 * hand, so feeds can be opened, subscribed or removed before, during and after the load. The fake
 * writes its calls to one shared log, and the tests compare that log to see what reached the
 * client and in which order.
 */
import { describe, expect, it } from "vitest";
import { liveFeeds, type FeedClient, type JoinedChannel } from "@/shell/liveChannels";

/** A realtime client that writes down what each of its channels was asked, in order. */
function recordingClient() {
  const calls: string[] = [];
  // Keeps each channel object with its name, so that removeChannel can find the name by identity;
  // an object it never handed out is logged as "?".
  const channels: { name: string; channel: JoinedChannel }[] = [];
  const client: FeedClient = {
    channel(name) {
      calls.push(`open ${name}`);
      const channel: JoinedChannel = {
        state: "joined",
        // Returning the channel allows on and subscribe to be chained.
        on: (_type, filter) => {
          calls.push(`on ${name} ${filter.table ?? ""}`);
          return channel;
        },
        subscribe: () => {
          calls.push(`subscribe ${name}`);
          return channel;
        },
      };
      channels.push({ name, channel });
      return channel;
    },
    removeChannel: async (channel) => {
      calls.push(`remove ${channels.find((entry) => entry.channel === channel)?.name ?? "?"}`);
      return "ok";
    },
  };
  return { client, calls };
}

/**
 * The promise's executor runs at once, so both functions are the real ones by the time they are
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const filterOf = (table: string) => ({ event: "*" as const, schema: "public", table });
/**
 * A zero timer fires after the promise callbacks already queued, so the work that follows a
 * settled load is done first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("live feeds over a realtime client loaded on first use", () => {
  it("loads nothing until a feed is opened, then runs the feeds' calls on the client in their order", async () => {
    const { client, calls } = recordingClient();
    const loaded = deferred<FeedClient>();
    let loads = 0;
    const feeds = liveFeeds(() => {
      loads += 1;
      return loaded.promise;
    });
    expect(loads).toBe(0);

    const wallet = feeds.channel("wallet-rt-u1");
    wallet.on("postgres_changes", filterOf("wallets"), () => undefined);
    wallet.on("postgres_changes", filterOf("wallet_transactions"), () => undefined).subscribe();
    // Left without a subscribe until the client is there, to cover a feed whose calls fall on both
    // sides of the load.
    const roles = feeds
      .channel("auth-roles-u1")
      .on("postgres_changes", filterOf("user_roles"), () => undefined);
    expect(loads).toBe(1);
    // Before the client arrives a feed reports "closed", yet it is already listed under its topic.
    expect(wallet.state).toBe("closed");
    expect(feeds.getChannels().map((channel) => channel.topic)).toEqual([
      "realtime:wallet-rt-u1",
      "realtime:auth-roles-u1",
    ]);

    loaded.resolve(client);
    await settle();
    roles.subscribe();
    feeds.channel("product-p1").subscribe();
    expect(wallet.state).toBe("joined");
    // One log covers all feeds: auth-roles-u1 is subscribed late and still gets its open and its
    // filter first.
    expect(calls).toEqual([
      "open wallet-rt-u1",
      "on wallet-rt-u1 wallets",
      "on wallet-rt-u1 wallet_transactions",
      "subscribe wallet-rt-u1",
      "open auth-roles-u1",
      "on auth-roles-u1 user_roles",
      "subscribe auth-roles-u1",
      "open product-p1",
      "subscribe product-p1",
    ]);
    expect(loads).toBe(1);
  });

  it("drops a feed removed before the client is there without ever joining it, and removes joined ones", async () => {
    const { client, calls } = recordingClient();
    const loaded = deferred<FeedClient>();
    const feeds = liveFeeds(() => loaded.promise);
    const early = feeds.channel("notifications-rt-u1").subscribe();
    const kept = feeds.channel("wallet-rt-u1").subscribe();
    // Removal answers "ok" while the load is still pending, and the log below holds no trace of
    // this feed.
    expect(await feeds.removeChannel(early)).toBe("ok");

    loaded.resolve(client);
    await settle();
    expect(calls).toEqual(["open wallet-rt-u1", "subscribe wallet-rt-u1"]);
    expect(await feeds.removeChannel(kept)).toBe("ok");
    // Removing the same feed twice answers "ok" again, but the client is asked once.
    expect(await feeds.removeChannel(kept)).toBe("ok");
    expect(calls.filter((call) => call.startsWith("remove"))).toEqual(["remove wallet-rt-u1"]);
    expect(feeds.getChannels()).toEqual([]);

    feeds.channel("a").subscribe();
    feeds.channel("b").subscribe();
    await feeds.removeAllChannels();
    expect(calls.slice(-2)).toEqual(["remove a", "remove b"]);
    expect(feeds.getChannels()).toEqual([]);
  });

  it("tries the load again on the next feed after a failed one, and joins the feeds that waited", async () => {
    const { client, calls } = recordingClient();
    const attempts = [deferred<FeedClient>(), deferred<FeedClient>()];
    let loads = 0;
    // The counter is also the index: the first load takes attempt 0 and the second attempt 1, so a
    // third would find no promise.
    const feeds = liveFeeds(() => attempts[loads++].promise);
    feeds.channel("first").subscribe();
    attempts[0].reject(new Error("Failed to fetch dynamically imported module"));
    // Lets the rejection be handled before the next feed opens; otherwise that feed would meet a
    // load still in progress.
    await settle();
    expect(calls).toEqual([]);

    feeds.channel("second").subscribe();
    expect(loads).toBe(2);
    attempts[1].resolve(client);
    await settle();
    // The waiting feed joins ahead of the newer one, without its caller subscribing again.
    expect(calls).toEqual(["open first", "subscribe first", "open second", "subscribe second"]);
  });
});
