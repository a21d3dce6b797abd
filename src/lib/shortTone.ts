// The short tone after a new notification or an assistant answer: a sine wave of 880 Hz for 0.3 s, falling
// exponentially from its starting gain to 0.001. One audio context serves the whole page (browsers cap
// how many a page may open); any failure of the audio output is ignored.

const FREQUENCY_HZ = 880;
const DURATION_S = 0.3;
const FLOOR_GAIN = 0.001;

type AudioContextClass = new () => AudioContext;

let shared: AudioContext | null = null;

function isContextClass(value: unknown): value is AudioContextClass {
  return typeof value === "function";
}

/** The browser's audio context, under its older prefixed name on old WebKit. */
function audioContextClass(): AudioContextClass | null {
  if (typeof window === "undefined") return null;
  for (const name of ["AudioContext", "webkitAudioContext"]) {
    const candidate: unknown = Reflect.get(window, name);
    if (isContextClass(candidate)) return candidate;
  }
  return null;
}

function context(): AudioContext | null {
  if (shared && shared.state !== "closed") return shared;
  const Context = audioContextClass();
  shared = Context ? new Context() : null;
  return shared;
}

export function playShortTone(startGain: number): void {
  try {
    const audio = context();
    if (!audio) return;
    if (audio.state === "suspended") void audio.resume().catch(() => undefined);
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    const start = audio.currentTime;
    oscillator.type = "sine";
    oscillator.frequency.setValueAtTime(FREQUENCY_HZ, start);
    gain.gain.setValueAtTime(startGain, start);
    gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, start + DURATION_S);
    oscillator.connect(gain);
    gain.connect(audio.destination);
    oscillator.start(start);
    oscillator.stop(start + DURATION_S);
  } catch {
    // No sound on this device: the toast or the answer is enough.
  }
}

/** Tests only: forget the shared context. */
export function resetShortToneForTests(): void {
  shared = null;
}
