// The short alert played for a new notification on the courier's screen: about 15 ms of a soft
// 1,000 Hz tone, 8-bit mono PCM at 8,000 samples per second, made once as a WAV data address.

const SAMPLE_RATE = 8000;
const TONE_HZ = 1000;
const SAMPLES = 120; // 15 ms
const AMPLITUDE = 48; // of 127: soft

function wavBytes(): Uint8Array {
  const bytes = new Uint8Array(44 + SAMPLES);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + SAMPLES, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  text(36, "data");
  view.setUint32(40, SAMPLES, true);
  for (let i = 0; i < SAMPLES; i++) {
    // A short fade in and out keeps the edges from clicking.
    const envelope = Math.min(1, i / 16, (SAMPLES - 1 - i) / 16);
    bytes[44 + i] = Math.round(
      128 + AMPLITUDE * envelope * Math.sin((2 * Math.PI * TONE_HZ * i) / SAMPLE_RATE),
    );
  }
  return bytes;
}

let dataUrl: string | null = null;

export function alertClipDataUrl(): string {
  dataUrl ??= `data:audio/wav;base64,${btoa(String.fromCharCode(...wavBytes()))}`;
  return dataUrl;
}

/** Plays the alert at half volume; a refused autoplay or any other failure is ignored. */
export function playDeliveryAlert(): void {
  try {
    const audio = new Audio(alertClipDataUrl());
    audio.volume = 0.5;
    void audio.play()?.catch(() => undefined);
  } catch {
    // no sound on this device
  }
}
