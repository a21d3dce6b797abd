/*
 * Draws one of three bars from its props alone: preview, running recording or idle microphone. It
 * keeps no state, so a button only calls back to the parent, and the bar changes when new props
 * arrive. Every button is of type button, which keeps it from submitting a form around the bar.
 */
import { Loader2, Mic, Send, Square, X } from "lucide-react";
import { Button } from "@/ui/button";

export interface VoiceNoteControlsProps {
  isRecording: boolean;
  recordingTime: number;
  /**
   * Address for the audio player; any non-empty value selects the preview, whatever isRecording
   * says.
   */
  previewUrl: string | null;
  /**
   * Read in the preview only: it disables both buttons there and turns the send icon into a
   * spinner.
   */
  isUploading: boolean;
  formatTime: (seconds: number) => string;
  onStart: () => void;
  onStop: () => void;
  /**
   * Shared by two bars: it discards the running recording or the finished preview, so the parent
   * must handle both.
   */
  onCancel: () => void;
  onSend: () => void;
}

/** The recorder's bar: a preview to send, a running recording, or the microphone button. */
export default function VoiceNoteControls({
  isRecording,
  recordingTime,
  previewUrl,
  isUploading,
  formatTime,
  onStart,
  onStop,
  onCancel,
  onSend,
}: VoiceNoteControlsProps) {
  // Tested before isRecording, so a preview wins if both are set.
  if (previewUrl) {
    return (
      <div className="flex w-full items-center gap-2">
        <audio src={previewUrl} controls className="h-10 w-full max-w-[220px] flex-1">
          <track kind="captions" />
        </audio>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          onClick={onCancel}
          disabled={isUploading}
          aria-label="Annuler le vocal"
        >
          <X />
        </Button>
        <Button
          type="button"
          size="icon"
          onClick={onSend}
          disabled={isUploading}
          aria-label="Envoyer le vocal"
        >
          {isUploading ? <Loader2 className="animate-spin" /> : <Send />}
        </Button>
      </div>
    );
  }
  if (isRecording) {
    return (
      <div className="flex w-full items-center gap-2 rounded-lg bg-red-50 px-3 py-1.5 text-red-700 dark:bg-red-950/40 dark:text-red-300">
        <span className="h-2.5 w-2.5 animate-pulse rounded-full bg-red-600" aria-hidden="true" />
        <span className="flex-1 text-sm font-medium tabular-nums" role="timer">
          Enregistrement {formatTime(recordingTime)}
        </span>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          onClick={onCancel}
          aria-label="Annuler l'enregistrement"
        >
          <X />
        </Button>
        <Button
          type="button"
          variant="destructive"
          size="icon"
          onClick={onStop}
          aria-label="Arrêter l'enregistrement"
        >
          <Square />
        </Button>
      </div>
    );
  }
  return (
    <Button type="button" variant="ghost" size="icon" onClick={onStart} aria-label="Enregistrer un vocal">
      <Mic />
    </Button>
  );
}
