// The content of a `messages` row that carries a voice note: the marker, a space, the audio's public address.

export const VOICE_NOTE_MARKER = "🎤 [VOCAL]";

export type VoiceNoteMessage = `${typeof VOICE_NOTE_MARKER} ${string}`;

export function makeVoiceNoteMessage(publicUrl: string): VoiceNoteMessage {
  return `${VOICE_NOTE_MARKER} ${publicUrl}`;
}

/** The address after the marker, trimmed, or null when the content is not a voice note. */
export function voiceNoteAddress(content: string): string | null {
  if (!content.startsWith(VOICE_NOTE_MARKER)) return null;
  return content.slice(VOICE_NOTE_MARKER.length).trim();
}

export interface RecordingFormat {
  mimeType: string;
  extension: "webm" | "ogg" | "m4a";
}

export const RECORDING_FORMATS = [
  "audio/webm;codecs=opus",
  "audio/webm",
  "audio/ogg;codecs=opus",
  "audio/ogg",
  "audio/mp4",
];

export function extensionForFormat(mimeType: string): RecordingFormat["extension"] {
  if (mimeType.includes("ogg")) return "ogg";
  if (mimeType.includes("mp4")) return "m4a";
  return "webm";
}

/** The first format of the preference list that the device's recorder supports, or null. */
export function pickRecordingFormat(isTypeSupported: (mimeType: string) => boolean): RecordingFormat | null {
  const mimeType = RECORDING_FORMATS.find((candidate) => {
    try {
      return isTypeSupported(candidate);
    } catch {
      return false;
    }
  });
  return mimeType ? { mimeType, extension: extensionForFormat(mimeType) } : null;
}

export function voiceNotePath(userId: string, epochMs: number, format: RecordingFormat): string {
  return `voice-notes/${userId}/${epochMs}.${format.extension}`;
}

/** Minutes, a colon and the seconds on two digits: 75 gives "1:15", 7 gives "0:07". */
export function formatRecordingTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
