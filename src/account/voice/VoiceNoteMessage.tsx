import { Mic } from "lucide-react";

/** A received or sent voice note: a microphone sign and an audio player. The address is checked by the caller. */
export default function VoiceNoteMessage({ url }: { url: string }) {
  return (
    <div className="flex items-center gap-2">
      <Mic className="h-4 w-4 shrink-0" aria-hidden="true" />
      <audio src={url} controls preload="none" className="h-9 max-w-[220px]">
        <track kind="captions" />
      </audio>
    </div>
  );
}
