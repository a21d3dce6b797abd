import type {
  REALTIME_SUBSCRIBE_STATES,
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimePostgresChangesFilter,
  RealtimePostgresChangesPayload,
  RealtimeRemoveChannelResponse,
} from "@supabase/realtime-js";

type Row = Record<string, unknown>;
type ChangeEvent = "*" | "INSERT" | "UPDATE" | "DELETE";

/**
 * A change feed of the backend as the screens use it: row changes of tables, joined once subscribed.
 * The realtime library behind it loads on the first feed a screen opens, so a visit that opens none
 * never downloads it.
 */
export interface LiveChannel {
  readonly topic: string;
  readonly state: `${RealtimeChannel["state"]}`;
  /** Row changes of a table; the callback gets only the kind of change the filter names. */
  on<T extends Row>(
    type: "postgres_changes",
    filter: RealtimePostgresChangesFilter<ChangeEvent>,
    callback: (payload: RealtimePostgresChangesPayload<T>) => void,
  ): LiveChannel;
  subscribe(
    callback?: (status: REALTIME_SUBSCRIBE_STATES, err?: Error) => void,
    timeout?: number,
  ): LiveChannel;
}

export interface LiveFeeds {
  channel(name: string, options?: RealtimeChannelOptions): LiveChannel;
  removeChannel(channel: LiveChannel): Promise<RealtimeRemoveChannelResponse>;
  removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]>;
  getChannels(): LiveChannel[];
}

/** What the feeds need of the realtime library's channel and client. */
export interface JoinedChannel {
  readonly state: LiveChannel["state"];
  on<T extends Row>(
    type: "postgres_changes",
    filter: RealtimePostgresChangesFilter<ChangeEvent>,
    callback: (payload: RealtimePostgresChangesPayload<T>) => void,
  ): unknown;
  subscribe(callback?: (status: REALTIME_SUBSCRIBE_STATES, err?: Error) => void, timeout?: number): unknown;
}

export interface FeedClient {
  channel(name: string, options?: RealtimeChannelOptions): JoinedChannel;
  removeChannel(channel: JoinedChannel): Promise<RealtimeRemoveChannelResponse>;
}

type Step = (channel: JoinedChannel) => void;

/** A feed whose calls wait for the realtime client, then run on its channel in the order they were made. */
class WaitingChannel implements LiveChannel {
  readonly topic: string;
  private real: JoinedChannel | null = null;
  private steps: Step[] = [];

  constructor(
    readonly name: string,
    readonly options: RealtimeChannelOptions | undefined,
  ) {
    this.topic = `realtime:${name}`;
  }

  get joined(): JoinedChannel | null {
    return this.real;
  }

  get state(): LiveChannel["state"] {
    return this.real?.state ?? "closed";
  }

  on<T extends Row>(
    type: "postgres_changes",
    filter: RealtimePostgresChangesFilter<ChangeEvent>,
    callback: (payload: RealtimePostgresChangesPayload<T>) => void,
  ): LiveChannel {
    this.run((channel) => channel.on<T>(type, filter, callback));
    return this;
  }

  subscribe(
    callback?: (status: REALTIME_SUBSCRIBE_STATES, err?: Error) => void,
    timeout?: number,
  ): LiveChannel {
    this.run((channel) => channel.subscribe(callback, timeout));
    return this;
  }

  attach(client: FeedClient): void {
    const real = client.channel(this.name, this.options);
    this.real = real;
    const steps = this.steps;
    this.steps = [];
    for (const step of steps) step(real);
  }

  private run(step: Step): void {
    if (this.real) step(this.real);
    else this.steps.push(step);
  }
}

/**
 * The screens' change feeds over a realtime client made on the first feed opened. A feed removed before the
 * client is there is dropped without ever joining; a failed load of the client is tried again by the next feed.
 */
export function liveFeeds(connect: () => Promise<FeedClient>): LiveFeeds {
  const open = new Set<WaitingChannel>();
  let client: FeedClient | null = null;
  let loading: Promise<void> | null = null;

  const load = () => {
    loading ??= connect().then(
      (made) => {
        client = made;
        for (const channel of open) channel.attach(made);
      },
      () => {
        // Feeds are background work: the next feed opened tries again.
        loading = null;
      },
    );
  };

  const ownChannel = (channel: LiveChannel) => [...open].find((candidate) => candidate === channel);

  const remove = async (channel: WaitingChannel): Promise<RealtimeRemoveChannelResponse> => {
    open.delete(channel);
    const real = channel.joined;
    return real && client ? client.removeChannel(real) : "ok";
  };

  return {
    channel(name, options) {
      const channel = new WaitingChannel(name, options);
      open.add(channel);
      if (client) channel.attach(client);
      else load();
      return channel;
    },
    removeChannel(channel) {
      const own = ownChannel(channel);
      return own ? remove(own) : Promise.resolve("ok");
    },
    removeAllChannels() {
      return Promise.all([...open].map(remove));
    },
    getChannels() {
      return [...open];
    },
  };
}
