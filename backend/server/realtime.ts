// /realtime/v1/websocket: the Phoenix protocol the JS client's realtime library speaks (vsn 1.0.0 objects
// or 2.0.0 arrays), with postgres_changes bindings on one table and an optional one-column filter.
// A change reaches a subscriber only if that subscriber's own row rules let it read the row.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket, type RawData } from "ws";
import type { Database, RequestAuth } from "./db";
import { runnerOf } from "./db";
import type { TokenVerifier } from "./http";
import type { Relation, SchemaCache } from "./schemaCache";
import { arrayLiteral, ident, qualified } from "./rest/plan";

/**
 * One message in a form free of the wire version: decode builds it from either JSON layout and
 * send writes it back in the layout of the socket's vsn, so the handlers between them need not
 * look at vsn.
 */
type Frame = { joinRef: string | null; ref: string | null; topic: string; event: string; payload: Record<string, unknown> };

/**
 * The value stays the raw text after the operator. For "in" it still holds its parentheses and
 * commas, which filterSql takes apart when the query is built.
 */
interface ChangeFilter {
  column: string;
  op: "eq" | "neq" | "lt" | "lte" | "gt" | "gte" | "in";
  value: string;
}

/**
 * A null table takes changes from any table of the schema. The event is "*" or an upper-case
 * operation name, as join normalises it, so dispatch can compare it directly with the op of a
 * change.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string | null;
  filter: ChangeFilter | null;
}

/**
 * A joined topic. The access_token event swaps auth and expiresAt in place and leaves the bindings
 * and their ids as they were. expiresAt is in milliseconds, and null means no expiry is checked.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  auth: RequestAuth;
  expiresAt: number | null;
  bindings: Binding[];
  broadcastSelf: boolean;
}

/**
 * State of one open socket. Channels are keyed by topic, so joining a topic again replaces its
 * earlier channel instead of adding a second one.
 */
interface Connection {
  ws: WebSocket;
  vsn: "1.0.0" | "2.0.0";
  apiAuth: RequestAuth;
  channels: Map<string, Channel>;
  /** Times of the latest joins, for the joins-per-second limit. */
  joins: number[];
}

export interface RealtimeLimits {
  /** Channels one socket may have joined at once. */
  maxChannels: number;
  /** Joins one socket may make in a second. */
  joinsPerSecond: number;
  /** Change bindings one channel may ask for. */
  maxBindings: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = { maxChannels: 100, joinsPerSecond: 20, maxBindings: 100 };

/**
 * The shape of the row that dispatch takes out of realtime.changes. The id is cast to text in that
 * query, and the two row columns hold the table row as JSON.
 */
interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  op: "INSERT" | "UPDATE" | "DELETE";
  new_row: Record<string, unknown> | null;
  old_row: Record<string, unknown> | null;
  ts: string;
}

/**
 * Splits "id=eq.5" into "id", "eq" and "5". The column ends at the first "=", and the value may
 * itself hold dots, "=" signs or, through the s flag, line breaks.
 */
const FILTER = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s;
const SQL_OP: Record<ChangeFilter["op"], string> = { eq: "=", neq: "<>", lt: "<", lte: "<=", gt: ">", gte: ">=", in: "= any" };

/**
 * Returns null when the text lacks the column=op.value form, which join turns into a refusal.
 * Whether the column exists is checked there, not here.
 */
export function parseChangeFilter(text: string): ChangeFilter | null {
  const match = FILTER.exec(text);
  if (!match) return null;
  return { column: match[1].trim(), op: match[2] as ChangeFilter["op"], value: match[3] };
}

export class RealtimeServer {
  /**
   * With noServer the HTTP server keeps its port and hands sockets over through upgrade. A message
   * above 1 MiB (1,048,576 bytes) makes ws close that connection.
   */
  private wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private connections = new Set<Connection>();
  /**
   * Shared by all sockets of this server, so a binding id is unique across them. visibleChange
   * depends on that: it maps ids to filters for bindings that come from several connections at
   * once.
   */
  private nextBindingId = 1000;
  /**
   * Tail of a promise chain that runs dispatches one after another, which keeps deliveries in the
   * order their notifications arrived.
   */
  private queue: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>) | null = null;
  /**
   * Select rules keyed by table and role. It holds promises instead of finished strings, so a
   * lookup made while a load is still running joins that load.
   */
  private policyCache = new Map<string, Promise<string | null>>();

  constructor(
    readonly db: Database,
    readonly cache: SchemaCache,
    readonly verifier: TokenVerifier,
    readonly limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
  ) {}

  async start(): Promise<void> {
    // A row leaves this table when dispatch receives its id, so rows left from an earlier run are
    // cleared before listening starts.
    await this.db.query("truncate realtime.changes");
    this.unlisten = await this.db.pg.listen("koriba_realtime", (payload) => {
      // The catch sits inside the chain, so a failed dispatch is logged and the queue is fulfilled
      // again. Without it, one rejection would make later notifications skip their dispatch.
      this.queue = this.queue.then(() => this.dispatch(payload)).catch((error) => console.error("[realtime] dispatch failed:", error));
    });
  }

  /** Forget cached row rules (after the schema changed). */
  resetPolicies(): void {
    // The next change on a table loads its rule again through selectRule. Call this after
    // policies, grants or role attributes change, since entries do not expire by themselves.
    this.policyCache.clear();
  }

  /**
   * The order matters. Sockets are terminated first because the callback of wss.close can wait for
   * clients that are still connected. Listening stops before the queue is awaited, so no new
   * dispatch is appended behind the tail being waited for.
   */
  async close(): Promise<void> {
    for (const conn of this.connections) conn.ws.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    if (this.unlisten) await this.unlisten().catch(() => undefined);
    await this.queue.catch(() => undefined);
  }

  /** Waits until every change committed so far has been delivered (for tests and the benchmark). */
  idle(): Promise<void> {
    // This is the tail at the moment of the call. A notification that arrives later makes a new
    // tail, which the returned promise does not cover.
    return this.queue;
  }

  /**
   * Checks the API key before the WebSocket handshake. The query parameter takes precedence over
   * the header, even when it is present but empty, and an empty key is refused without asking the
   * verifier.
   */
  async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    const apikey = url.searchParams.get("apikey") ?? (typeof req.headers.apikey === "string" ? req.headers.apikey : "");
    const check = apikey ? await this.verifier.check(apikey) : null;
    if (!check || !check.ok) {
      // There is no response object during an upgrade, just the raw socket, so the status line,
      // headers and body are written by hand and the socket is then destroyed.
      socket.write("HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{\"message\":\"Invalid API key\"}");
      socket.destroy();
      return;
    }
    // A missing or unknown vsn falls back to the array format of 2.0.0.
    const vsn = url.searchParams.get("vsn") === "1.0.0" ? "1.0.0" : "2.0.0";
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // The identity of the API key is kept for the life of the socket. channelAuth falls back to
      // it for joins that carry no token of their own.
      const conn: Connection = { ws, vsn, apiAuth: { role: check.role, claims: check.claims }, channels: new Map(), joins: [] };
      this.connections.add(conn);
      ws.on("message", (data, isBinary) => {
        if (isBinary) return;
        // The event emitter does not wait for the promise, so errors are caught here; otherwise
        // they would become unhandled rejections.
        void this.onMessage(conn, data).catch((error) => console.error("[realtime] message failed:", error));
      });
      // Dropping the connection drops its channels with it, since dispatch and broadcast reach
      // channels through this set.
      ws.on("close", () => this.connections.delete(conn));
      ws.on("error", () => this.connections.delete(conn));
    });
  }

  /**
   * Returns null for text that is not JSON and for an array that does not fit the version, and
   * onMessage ignores such messages without a reply. The object form is accepted on either
   * version; the array form needs 2.0.0 and exactly five elements.
   */
  private decode(conn: Connection, data: RawData): Frame | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.toString());
    } catch {
      return null;
    }
    if (conn.vsn === "2.0.0" && Array.isArray(parsed) && parsed.length === 5) {
      // The order is fixed by the protocol: ["1","2","realtime:room","phx_join",{}] gives joinRef
      // "1", ref "2", the topic, the event and an empty payload. send writes the same order.
      const [joinRef, ref, topic, event, payload] = parsed as [string | null, string | null, string, string, Record<string, unknown>];
      return { joinRef, ref, topic, event, payload: payload ?? {} };
    }
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      const o = parsed as Record<string, unknown>;
      return {
        joinRef: (o.join_ref as string) ?? null,
        ref: (o.ref as string) ?? null,
        topic: String(o.topic ?? ""),
        event: String(o.event ?? ""),
        payload: (o.payload as Record<string, unknown>) ?? {},
      };
    }
    return null;
  }

  private send(conn: Connection, frame: Frame): void {
    // A socket can start closing while a dispatch or token check is awaited, so a frame for one
    // that is no longer open is dropped quietly.
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    const text =
      conn.vsn === "2.0.0"
        ? JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload])
        : JSON.stringify({ join_ref: frame.joinRef, ref: frame.ref, topic: frame.topic, event: frame.event, payload: frame.payload });
    conn.ws.send(text);
  }

  /**
   * Returns the ref and joinRef of the request, by which the client matches the answer to the push
   * it made.
   */
  private reply(conn: Connection, frame: Frame, status: "ok" | "error", response: Record<string, unknown>): void {
    this.send(conn, { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: "phx_reply", payload: { status, response } });
  }

  /**
   * Turns an optional token into the identity a channel acts under. A missing or empty token gives
   * the API key's identity with no expiry, while a token that fails its check gives an error and
   * does not fall back to that identity.
   */
  private async channelAuth(conn: Connection, token: unknown): Promise<{ auth: RequestAuth; expiresAt: number | null } | { error: string }> {
    if (typeof token !== "string" || !token) return { auth: conn.apiAuth, expiresAt: null };
    const check = await this.verifier.check(token);
    if (!check.ok) return { error: check.reason === "expired" ? "Token has expired" : "Invalid token" };
    // The exp claim counts seconds and Date.now() milliseconds: exp 5000 becomes 5000000. A token
    // without a numeric exp gets null, so dispatch does not expire its channel.
    const exp = typeof check.claims.exp === "number" ? check.claims.exp * 1000 : null;
    return { auth: { role: check.role, claims: check.claims }, expiresAt: exp };
  }

  /**
   * Routes one decoded message by its event. The heartbeat is answered first because its topic
   * "phoenix" belongs to the socket and not to a joined channel.
   */
  private async onMessage(conn: Connection, data: RawData): Promise<void> {
    const frame = this.decode(conn, data);
    if (!frame) return;
    if (frame.topic === "phoenix" && frame.event === "heartbeat") {
      this.reply(conn, frame, "ok", {});
      return;
    }
    switch (frame.event) {
      case "phx_join":
        await this.join(conn, frame);
        return;
      case "phx_leave":
        // Leaving a topic that was not joined is answered in the same way, since deleting an
        // absent key does nothing.
        conn.channels.delete(frame.topic);
        this.reply(conn, frame, "ok", {});
        this.send(conn, { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: "phx_close", payload: {} });
        return;
      case "access_token": {
        const channel = conn.channels.get(frame.topic);
        if (!channel) return;
        // The new token takes effect in place for the next change, without a new join. Success
        // sends no answer; a failed check reports the error and closes the channel.
        const next = await this.channelAuth(conn, frame.payload.access_token);
        if ("error" in next) {
          this.systemError(conn, channel, next.error);
          return;
        }
        channel.auth = next.auth;
        channel.expiresAt = next.expiresAt;
        return;
      }
      case "broadcast": {
        // The sender must have joined the topic itself, otherwise the message is dropped without a
        // reply.
        const channel = conn.channels.get(frame.topic);
        if (!channel) return;
        for (const other of this.connections) {
          const target = other.channels.get(frame.topic);
          // The sender's own socket is skipped unless its channel joined with broadcast.self set
          // to true. Other sockets receive the payload as it came, whatever their own self setting
          // is.
          if (!target || (other === conn && !channel.broadcastSelf)) continue;
          this.send(other, { joinRef: null, ref: null, topic: frame.topic, event: "broadcast", payload: frame.payload });
        }
        if (frame.ref) this.reply(conn, frame, "ok", {});
        return;
      }
      case "presence":
        // Presence messages are acknowledged so the client's push completes; nothing is stored or
        // passed on to other sockets.
        this.reply(conn, frame, "ok", {});
        return;
      default:
        if (frame.ref) this.reply(conn, frame, "ok", {});
    }
  }

  /**
   * Tells the client why, then closes the channel on both sides while the socket stays open for
   * its other topics. dispatch calls this while looping over the same Map, which works because a
   * Map iterator copes with removal of the current entry.
   */
  private systemError(conn: Connection, channel: Channel, message: string): void {
    const name = channel.topic.replace(/^realtime:/, "");
    this.send(conn, { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: "system", payload: { message, status: "error", extension: "system", channel: name } });
    this.send(conn, { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: "phx_close", payload: {} });
    conn.channels.delete(channel.topic);
  }

  /** Refuses a join over the socket's limits (the refusal's reason, or null). */
  private joinRefusal(conn: Connection, frame: Frame): string | null {
    const now = Date.now();
    // A sliding window of one second. With a limit of 20, a join is refused while 20 earlier ones
    // are less than 1000 ms old. A join refused for its rate is not recorded and so does not
    // lengthen the wait, but one refused below for the channel count already is.
    conn.joins = conn.joins.filter((at) => at > now - 1000);
    if (conn.joins.length >= this.limits.joinsPerSecond) return "Too many joins per second";
    conn.joins.push(now);
    // Joining a topic again replaces its channel and does not raise the count, so it is let
    // through even when the socket is at its maximum.
    if (!conn.channels.has(frame.topic) && conn.channels.size >= this.limits.maxChannels) return "Too many channels";
    return null;
  }

  /**
   * Validates the whole request before touching conn.channels, so a refused join leaves an earlier
   * channel on the same topic as it was. The channel is stored before the reply goes out, so
   * changes can be matched from then on.
   */
  private async join(conn: Connection, frame: Frame): Promise<void> {
    const refusal = this.joinRefusal(conn, frame);
    if (refusal) {
      this.reply(conn, frame, "error", { reason: refusal });
      return;
    }
    const config = (frame.payload.config ?? {}) as {
      postgres_changes?: { event?: string; schema?: string; table?: string; filter?: string }[];
      broadcast?: { self?: boolean };
    };
    const auth = await this.channelAuth(conn, frame.payload.access_token);
    if ("error" in auth) {
      this.reply(conn, frame, "error", { reason: auth.error });
      return;
    }
    // Anything but an array counts as no bindings, which still gives a channel that can broadcast.
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    if (requested.length > this.limits.maxBindings) {
      this.reply(conn, frame, "error", { reason: "Too many postgres_changes bindings" });
      return;
    }
    const bindings: Binding[] = [];
    // Each requested binding goes back with its id added, in the order of the request. Later
    // change messages name bindings by these ids alone.
    const echo: Record<string, unknown>[] = [];
    for (const b of requested) {
      // Without an event the binding takes every operation, and the case does not matter: "insert"
      // becomes "INSERT".
      const event = (b.event ?? "*").toUpperCase();
      const schema = b.schema ?? "public";
      // A missing, empty or "*" table becomes null, meaning the whole schema, and skips the
      // existence check below.
      const table = b.table && b.table !== "*" ? b.table : null;
      if (!["*", "INSERT", "UPDATE", "DELETE"].includes(event)) {
        this.reply(conn, frame, "error", { reason: `Unknown event ${b.event}` });
        return;
      }
      let rel: Relation | undefined;
      if (table) {
        rel = this.cache.relation(table, schema);
        if (!rel) {
          this.reply(conn, frame, "error", { reason: `Unable to subscribe to changes with given parameters: the table ${schema}.${table} does not exist` });
          return;
        }
      }
      let filter: ChangeFilter | null = null;
      if (b.filter) {
        filter = parseChangeFilter(b.filter);
        // A filter needs a named table, since the column can be checked against one known relation
        // alone. A filter on a whole-schema binding is therefore refused.
        if (!filter || !rel || !rel.columns.has(filter.column)) {
          this.reply(conn, frame, "error", { reason: `Unable to subscribe to changes with given parameters: invalid filter ${b.filter}` });
          return;
        }
      }
      const id = this.nextBindingId++;
      bindings.push({ id, event, schema, table, filter });
      echo.push({ ...b, id });
    }
    conn.channels.set(frame.topic, {
      topic: frame.topic,
      joinRef: frame.joinRef,
      auth: auth.auth,
      expiresAt: auth.expiresAt,
      bindings,
      broadcastSelf: config.broadcast?.self === true,
    });
    this.reply(conn, frame, "ok", requested.length ? { postgres_changes: echo } : {});
    if (requested.length) {
      // Sent after the join reply, so the client already knows its binding ids when the
      // subscription is confirmed.
      this.send(conn, {
        joinRef: frame.joinRef,
        ref: null,
        topic: frame.topic,
        event: "system",
        payload: { message: "Subscribed to PostgreSQL", status: "ok", extension: "postgres_changes", channel: frame.topic.replace(/^realtime:/, "") },
      });
    }
  }

  /**
   * Handles one notification, whose payload is the id of a row in realtime.changes. Deleting with
   * returning reads and removes the row in one statement, so a repeated notification finds nothing
   * and ends here.
   */
  private async dispatch(payload: string): Promise<void> {
    const rows = await this.db.query<ChangeRow & Record<string, unknown>>(
      `delete from realtime.changes where id = $1
       returning id::text, schema_name, table_name, op, new_row, old_row, to_json(committed_at)#>>'{}' as ts`,
      [payload],
    );
    const change = rows[0];
    if (!change) return;
    const rel = this.cache.relation(change.table_name, change.schema_name);
    // The change has already been removed from the table, so one on a relation the cache does not
    // know is dropped and not retried.
    if (!rel) return;
    // Every subscriber whose bindings take the change, grouped by who they are: the row is checked
    // once per group (all anonymous sockets are one), not once per channel.
    const groups = new Map<string, { auth: RequestAuth; targets: { conn: Connection; channel: Channel; bindings: Binding[] }[] }>();
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        // A binding on public with a null table and "*" takes any change in public; one on
        // public.orders with "INSERT" takes just inserts there. Column filters are left to the
        // database in visibleChange.
        const bindings = channel.bindings.filter(
          (b) => b.schema === change.schema_name && (b.table === null || b.table === change.table_name) && (b.event === "*" || b.event === change.op),
        );
        if (!bindings.length) continue;
        // Expiry is compared when a change matches the channel, before anything is delivered to
        // it.
        if (channel.expiresAt !== null && channel.expiresAt < Date.now()) {
          this.systemError(conn, channel, "Token has expired");
          continue;
        }
        // Claims are part of the key because row rules may depend on them. The same claims in
        // another property order give a second group, which costs one more check and does not
        // alter who receives the row.
        const key = `${channel.auth.role}:${JSON.stringify(channel.auth.claims)}`;
        const group = groups.get(key) ?? { auth: channel.auth, targets: [] };
        group.targets.push({ conn, channel, bindings });
        groups.set(key, group);
      }
    }
    for (const { auth, targets } of groups.values()) {
      // The bindings of the whole group are judged in one query. The ids that come back are split
      // up again per channel below.
      const delivery = await this.visibleChange(auth, rel, change, targets.flatMap((t) => t.bindings));
      if (!delivery || delivery.ids.length === 0) continue;
      const matched = new Set(delivery.ids);
      const data = {
        schema: change.schema_name,
        table: change.table_name,
        commit_timestamp: change.ts,
        type: change.op,
        columns: rel.columnList.map((c) => ({ name: c.name, type: c.udt })),
        record: delivery.record,
        old_record: delivery.oldRecord,
        errors: null,
      };
      for (const { conn, channel, bindings } of targets) {
        // If a channel holds bindings 1000 and 1001 and just 1001 matched, its message carries ids
        // [1001]. A channel whose filters all failed gets nothing, even when others in its group
        // do.
        const ids = bindings.filter((b) => matched.has(b.id)).map((b) => b.id);
        if (!ids.length) continue;
        this.send(conn, { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: "postgres_changes", payload: { ids, data } });
      }
    }
  }

  /**
   * Reduces a row to what identifies it: with primary key id, {id: 7, name: "a"} becomes {id: 7}.
   * A table without a primary key keeps all columns of the row, and a null row gives an empty
   * object.
   */
  private keyOf(rel: Relation, row: Record<string, unknown> | null): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (!row) return out;
    for (const column of rel.primaryKey.length ? rel.primaryKey : Object.keys(row)) out[column] = row[column];
    return out;
  }

  /**
   * Builds one boolean SQL expression and pushes at most one value onto params. The placeholder
   * number is the length of params after the push, so the same array must go to the query, in the
   * order it was filled.
   */
  private filterSql(rel: Relation, alias: string, filter: ChangeFilter | null, params: unknown[]): string {
    if (!filter) return "true";
    const column = rel.columns.get(filter.column);
    // The column existed at join time but may have gone from the cache since; the filter then
    // matches nothing instead of breaking the query.
    if (!column) return "false";
    if (filter.op === "in") {
      // The text (a, "b") becomes the items a and b: the outer parentheses, surrounding spaces and
      // enclosing quotes are removed. The items travel as one array parameter.
      const items = filter.value.replace(/^\(|\)$/g, "").split(",").map((s) => s.trim().replace(/^"(.*)"$/, "$1"));
      params.push(arrayLiteral(items));
      return `coalesce(${ident(alias)}.${ident(filter.column)} = any($${params.length}), false)`;
    }
    params.push(filter.value);
    // A comparison with a null column yields null in SQL, and coalesce turns that into false. A
    // row whose column is null therefore does not match "neq" either.
    return `coalesce(${ident(alias)}.${ident(filter.column)} ${SQL_OP[filter.op]} $${params.length}, false)`;
  }

  /**
   * Which of the subscriber's bindings see this change, and the row as it was written. The row is checked
   * against the subscriber's own select rules as of the change (re-reading it later could miss a row that
   * was updated or deleted meanwhile); when a rule cannot be evaluated that way, the row is read again.
   */
  private async visibleChange(
    auth: RequestAuth,
    rel: Relation,
    change: ChangeRow,
    bindings: Binding[],
  ): Promise<{ ids: number[]; record: Record<string, unknown>; oldRecord: Record<string, unknown> } | null> {
    // The row source carries the table's own name as alias, so that column references in the rule
    // text, qualified by the table or not, resolve to the row under test.
    const alias = rel.name;
    // A delete is judged by the row that was removed, the other operations by the row as it was
    // written.
    const row = change.op === "DELETE" ? change.old_row : change.new_row;
    const rule = await this.selectRule(rel, auth.role);
    if (rule === null || !row) return null;
    // One column per distinct filter (bindings without a filter share one).
    const filterKeys = [...new Set(bindings.map((b) => JSON.stringify(b.filter)))];
    const filterOf = new Map(bindings.map((b) => [b.id, filterKeys.indexOf(JSON.stringify(b.filter))]));
    const distinct = filterKeys.map((key) => bindings.find((b) => JSON.stringify(b.filter) === key)?.filter ?? null);
    const params: unknown[] = [];
    const matches = distinct.map((filter, i) => `${this.filterSql(rel, alias, filter, params)} as ${ident(`m${i}`)}`);
    const record = change.op === "DELETE" ? {} : row;
    // An update or delete reports the old row by its key columns alone; an insert has no old row
    // and reports an empty object.
    const oldRecord = change.op === "INSERT" ? {} : this.keyOf(rel, change.old_row);
    // Both queries below name their filter columns m0, m1 and so on in the order of distinct, so
    // this one function reads either result.
    const matched = (result: Record<string, unknown>) => bindings.filter((b) => result[`m${filterOf.get(b.id)}`] === true).map((b) => b.id);
    try {
      // The row goes in last, after the filter values, because its placeholder is params.length:
      // with one filter value it is $2.
      params.push(JSON.stringify(row));
      // jsonb_populate_record gives the JSON the column types of the table, so the rule and the
      // filters compare real typed values without touching the stored row.
      const sql = `select (${rule}) as visible, ${matches.join(", ")}
        from jsonb_populate_record(null::${qualified(rel)}, $${params.length}::jsonb) as ${ident(alias)}`;
      const result = await this.db.as(auth, async (tx) => (await runnerOf(tx).query<Record<string, unknown>>(sql, params))[0]);
      // A rule that evaluates to anything but true settles the matter. The second query is reached
      // when this one throws, not when it says no.
      if (!result || result.visible !== true) return null;
      return { ids: matched(result), record, oldRecord };
    } catch {
      // A deleted row can no longer be read from its table, so there is nothing to fall back on.
      if (change.op === "DELETE") return null;
    }
    try {
      // Parameter numbers start again at $1 in this query, so the filters are built anew with
      // their own array before the key values are added.
      const reread: unknown[] = [];
      const filters = distinct.map((filter, i) => `${this.filterSql(rel, alias, filter, reread)} as ${ident(`m${i}`)}`);
      const key = this.keyOf(rel, row);
      const conditions = Object.keys(key).map((column) => {
        // Values are sent as text, or as JSON for objects, and cast to the column type in the
        // condition. A null stays null, and since "= null" is not true in SQL, a row with a null
        // among its key columns is not found.
        reread.push(key[column] === null ? null : typeof key[column] === "object" ? JSON.stringify(key[column]) : String(key[column]));
        return `${ident(alias)}.${ident(column)} = $${reread.length}::${rel.columns.get(column)?.type ?? "text"}`;
      });
      // Without key columns the condition becomes "false", which keeps the query from picking an
      // arbitrary row. The limit covers tables without a primary key, where several identical rows
      // can match.
      const sql = `select to_jsonb(${ident(alias)})::text as record, ${filters.join(", ")}
        from ${qualified(rel)} as ${ident(alias)} where ${conditions.join(" and ") || "false"} limit 1`;
      const result = await this.db.as(auth, async (tx) => (await runnerOf(tx).query<Record<string, unknown>>(sql, reread))[0]);
      if (!result) return null;
      // The record is the row as it stands at this later read, while oldRecord still comes from
      // the change itself.
      return { ids: matched(result), record: JSON.parse(String(result.record)) as Record<string, unknown>, oldRecord };
    } catch {
      // A row the subscriber may not read (no privilege, a failing rule) is simply not delivered.
      return null;
    }
  }

  /**
   * The select rules of a table for a role, as one SQL expression over a row (from the catalog, so safe
   * to splice). null: the role may not read the table at all.
   */
  private selectRule(rel: Relation, role: string): Promise<string | null> {
    // For example "public.orders:anon". Claims are not part of the key, since the rule is the same
    // text for a role and is evaluated under each subscriber's claims later.
    const key = `${rel.schema}.${rel.name}:${role}`;
    let rule = this.policyCache.get(key);
    if (!rule) {
      rule = this.loadSelectRule(rel, role);
      this.policyCache.set(key, rule);
    }
    return rule;
  }

  /**
   * Reads privileges and policies from the catalog. The result is null when the role lacks select
   * on the table or no permissive policy applies, "true" when row security is off or the role
   * bypasses it, and otherwise the combined policies.
   */
  private async loadSelectRule(rel: Relation, role: string): Promise<string | null> {
    const table = qualified(rel);
    // A name missing from pg_roles gives a null bypass, which counts as no. has_table_privilege
    // looks at select on the whole table, so grants on single columns do not count.
    const info = await this.db.query<{ rls: boolean; privileged: boolean; bypass: boolean }>(
      `select c.relrowsecurity as rls, has_table_privilege($2, c.oid, 'select') as privileged,
              (select rolbypassrls from pg_roles where rolname = $2) as bypass
       from pg_class c where c.oid = $1::regclass`,
      [table, role],
    );
    const t = info[0];
    if (!t || !t.privileged) return null;
    if (!t.rls || t.bypass) return "true";
    // The command codes are 'r' for select policies and '*' for those on all commands. In
    // polroles, 0 stands for PUBLIC and is not a real role, so it is translated before the regrole
    // cast.
    const policies = await this.db.query<{ permissive: boolean; qual: string | null; roles: string[] }>(
      `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual,
              array(select case when r = 0 then 'public' else r::regrole::text end from unnest(p.polroles) r) as roles
       from pg_policy p where p.polrelid = $1::regclass and p.polcmd in ('r', '*')`,
      [table],
    );
    const applies = policies.filter((p) => p.roles.includes("public") || p.roles.includes(role));
    const permissive = applies.filter((p) => p.permissive).map((p) => `(${p.qual ?? "true"})`);
    // With row security on and no permissive policy, PostgreSQL shows no rows; restrictive
    // policies alone grant nothing.
    if (!permissive.length) return null;
    const restrictive = applies.filter((p) => !p.permissive).map((p) => `(${p.qual ?? "true"})`);
    // Permissive policies a and b with a restrictive c give coalesce(((a) or (b)) and (c), false).
    // The inner parentheses keep operators within a policy from binding across its edge, and a
    // null outcome counts as not visible.
    return `coalesce((${permissive.join(" or ")})${restrictive.length ? ` and ${restrictive.join(" and ")}` : ""}, false)`;
  }
}
