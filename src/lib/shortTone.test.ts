/*
 * Plays tones on a fake audio output and checks the recorded calls: pitch, volume ramp, wiring,
 * start and stop times. Each `FakeContext` adds itself to `made`, which lets a test reach the
 * context that `playShortTone` created internally and count how many there were. Before each test
 * both `made` and the module's shared context are cleared, so every test begins without one.
 */
import { playShortTone, resetShortToneForTests } from "./shortTone";

// A fake audio output that records what the tone asks of it.
class FakeParam {
  /**
   * Each entry holds the method used, the value and the time, in call order.
   */
  calls: [string, number, number][] = [];
  setValueAtTime(value: number, time: number) {
    this.calls.push(["set", value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.calls.push(["ramp", value, time]);
  }
}
class FakeNode {
  connected: unknown[] = [];
  connect(target: unknown) {
    this.connected.push(target);
  }
}
class FakeOscillator extends FakeNode {
  type = "";
  frequency = new FakeParam();
  started: number[] = [];
  stopped: number[] = [];
  start(at: number) {
    this.started.push(at);
  }
  stop(at: number) {
    this.stopped.push(at);
  }
}
class FakeGain extends FakeNode {
  gain = new FakeParam();
}

const made: FakeContext[] = [];
class FakeContext {
  state: "running" | "suspended" | "closed" = "running";
  /**
   * A clock that does not start at 0 shows that times are taken relative to it: 2 + 0.3 s ends the
   * tone at 2.3.
   */
  currentTime = 2;
  destination = { name: "speakers" };
  oscillators: FakeOscillator[] = [];
  gains: FakeGain[] = [];
  resumed = 0;
  constructor() {
    made.push(this);
  }
  createOscillator() {
    const node = new FakeOscillator();
    this.oscillators.push(node);
    return node;
  }
  createGain() {
    const node = new FakeGain();
    this.gains.push(node);
    return node;
  }
  resume() {
    this.resumed += 1;
    // Has to be a promise, because `playShortTone` chains a `catch` onto the result.
    return Promise.resolve();
  }
}

beforeEach(() => {
  made.length = 0;
  resetShortToneForTests();
  vi.stubGlobal("AudioContext", FakeContext);
});
afterEach(() => vi.unstubAllGlobals());

describe("short tone", () => {
  it.each([
    ["a notification", 0.1],
    ["an assistant answer", 0.08],
  ])("after %s: 880 Hz sine from gain %s down to 0.001 over 0.3 s, then stopped", (_case, gain) => {
    playShortTone(gain);
    const [audio] = made;
    const [oscillator] = audio.oscillators;
    const [volume] = audio.gains;
    expect(oscillator.type).toBe("sine");
    expect(oscillator.frequency.calls).toEqual([["set", 880, 2]]);
    expect(volume.gain.calls).toEqual([
      ["set", gain, 2],
      ["ramp", 0.001, 2.3],
    ]);
    // The sound must pass through the gain node on its way to the speakers; wired directly, the
    // volume ramp would have no effect.
    expect(oscillator.connected).toEqual([volume]);
    expect(volume.connected).toEqual([audio.destination]);
    expect([oscillator.started, oscillator.stopped]).toEqual([[2], [2.3]]);
  });

  // A suspended context is resumed and reused, so `made` stays at one entry with two oscillators.
  // Only the closed state leads to a second context.
  it("plays every tone on one audio context, waking it when the browser suspended it, and a new one once it is closed", () => {
    playShortTone(0.1);
    made[0].state = "suspended";
    playShortTone(0.08);
    expect(made).toHaveLength(1);
    expect(made[0].resumed).toBe(1);
    expect(made[0].oscillators).toHaveLength(2);
    made[0].state = "closed";
    playShortTone(0.1);
    expect(made).toHaveLength(2);
  });

  // The first row finds no constructor under either name and returns early; the second throws
  // while the context is being built, inside the try block of `playShortTone`.
  it.each([
    ["no audio output at all", () => vi.stubGlobal("AudioContext", undefined)],
    [
      "an output that refuses to start",
      () =>
        vi.stubGlobal(
          "AudioContext",
          class {
            constructor() {
              throw new Error("NotAllowedError");
            }
          },
        ),
    ],
  ])("stays silent with %s", (_case, setUp) => {
    setUp();
    expect(() => playShortTone(0.1)).not.toThrow();
  });
});
