// Records a spoken message with the microphone, offers it for listening, and uploads it.
// A generation number advances on every start, cancel and unmount, so that a recorder's late events
// (or a microphone granted after a cancel) never bring a stale recording back.
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/ui/toast";
import { SITE_ORIGIN } from "@/shell/settings";
import {
  formatRecordingTime,
  makeVoiceNoteMessage,
  pickRecordingFormat,
  voiceNotePath,
  type RecordingFormat,
  type VoiceNoteMessage,
} from "./voiceNoteFormat";
import { uploadVoiceNote } from "./uploadVoiceNote";
import { useSingleFlight } from "@/shell/singleFlight";

export interface VoiceRecorderOptions {
  userId: string | null | undefined;
  onUploadComplete: (content: VoiceNoteMessage) => void;
}

export interface VoiceRecorder {
  isRecording: boolean;
  recordingTime: number;
  previewUrl: string | null;
  isUploading: boolean;
  startRecording: () => Promise<void>;
  stopRecording: () => void;
  cancelRecording: () => void;
  sendVoiceNote: () => Promise<void>;
  formatTime: (seconds: number) => string;
}

/**
 * Stopping every track is what ends the capture. A null stream is accepted, and stopping an
 * already stopped track does nothing, so the different exit paths may each call this for the same
 * stream.
 */
function releaseStream(stream: MediaStream | null) {
  stream?.getTracks().forEach((track) => track.stop());
}

function isAppleMobile(): boolean {
  return /iPhone|iPad|iPod/.test(globalThis.navigator?.userAgent ?? "");
}

/**
 * Anything can be thrown, so the name is read only after checking that it exists and is a string.
 * Every other value gives "", which lands in the default case of the switch below.
 */
function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error && typeof error.name === "string"
    ? error.name
    : "";
}

function reportMicrophoneFailure(error: unknown) {
  switch (errorName(error)) {
    case "NotAllowedError":
    // Older browsers used this name for a refused permission, so it shares the advice of the
    // standard one.
    case "PermissionDeniedError":
      toast.error("Micro bloqué pour KORIBA", {
        duration: 10_000,
        description: isAppleMobile()
          ? "Réglages → KORIBA (ou Safari) → Microphone → Autoriser."
          : "Paramètres du téléphone → Applications → KORIBA (ou Chrome) → Autorisations → Micro → Autoriser. Dans Chrome, touchez aussi le cadenas à côté de l'adresse.",
      });
      return;
    case "NotFoundError":
      toast.error("Aucun micro détecté sur cet appareil");
      return;
    case "NotReadableError":
      toast.error("Le micro est utilisé par une autre application. Fermez-la puis réessayez.");
      return;
    default:
      toast.error("Impossible d'accéder au microphone");
  }
}

export function useVoiceRecorder({ userId, onUploadComplete }: VoiceRecorderOptions): VoiceRecorder {
  const [isRecording, setIsRecording] = useState(false);
  const [recordingTime, setRecordingTime] = useState(0);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const upload = useSingleFlight();
  const isUploading = upload.busy;
  const runUpload = upload.run;

  const recorderRef = useRef<MediaRecorder | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const chunksRef = useRef<Blob[]>([]);
  const clipRef = useRef<Blob | null>(null);
  const formatRef = useRef<RecordingFormat | null>(null);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // True from the call of startRecording until it settles, which covers the wait for the
  // permission prompt, when no recorder exists yet to show that a start is under way.
  const startingRef = useRef(false);
  const generationRef = useRef(0);
  const previewRef = useRef<string | null>(null);
  // Holds the callback of the latest render, so an upload that ends after a re-render calls the
  // current one, and sendVoiceNote need not be rebuilt whenever the parent passes a new function.
  const onUploadRef = useRef(onUploadComplete);
  useEffect(() => {
    onUploadRef.current = onUploadComplete;
  }, [onUploadComplete]);

  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  // Object URLs keep their blob in memory until revoked, so the old one is revoked before it is
  // replaced. The ref mirrors the state so that the unmount cleanup, created once, can still find
  // the current URL.
  const replacePreview = useCallback((url: string | null) => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    previewRef.current = url;
    setPreviewUrl(url);
  }, []);

  const releaseMicrophone = useCallback(() => {
    releaseStream(streamRef.current);
    streamRef.current = null;
  }, []);

  const startRecording = useCallback(async () => {
    // Refs are tested rather than isRecording, because state changes only at the next render and a
    // quick second tap would still see the old value.
    if (startingRef.current || recorderRef.current?.state === "recording") return;
    startingRef.current = true;
    const generation = ++generationRef.current;
    let stream: MediaStream | null = null;
    try {
      if (!globalThis.navigator?.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") {
        toast.error(
          "L'enregistrement vocal n'est pas disponible ici. Mettez à jour l'application ou utilisez Chrome.",
        );
        return;
      }
      if (!globalThis.isSecureContext) {
        toast.error(`Le micro nécessite une connexion sécurisée (${SITE_ORIGIN}).`);
        return;
      }
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true },
      });
      // A cancel or unmount during the permission prompt has moved the counter on. If this start
      // took 5 and a cancel made it 6, the stream just granted is stopped at once and no recorder
      // is built.
      if (generation !== generationRef.current) {
        releaseStream(stream);
        return;
      }
      const format = pickRecordingFormat((type) => MediaRecorder.isTypeSupported(type));
      if (!format) {
        toast.error("Votre navigateur ne supporte pas l'enregistrement audio");
        releaseStream(stream);
        return;
      }
      formatRef.current = format;
      const recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
      chunksRef.current = [];
      replacePreview(null);
      clipRef.current = null;
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) chunksRef.current.push(event.data);
      };
      // The stop event comes later, when streamRef may already hold a newer recording's stream.
      // This constant lets the handler stop its own stream and clear the ref only if it still
      // points there.
      const ownStream = stream;
      recorder.onstop = () => {
        releaseStream(ownStream);
        if (streamRef.current === ownStream) streamRef.current = null;
        // The microphone is released above whatever the generation, but an outdated recorder must
        // not touch the state, the timer or the clip that follow.
        if (generation !== generationRef.current) return;
        setIsRecording(false);
        stopTimer();
        const clip = new Blob(chunksRef.current, { type: format.mimeType });
        // An empty recording leaves no clip and no preview, so sendVoiceNote has nothing to
        // upload.
        if (clip.size === 0) return;
        clipRef.current = clip;
        replacePreview(URL.createObjectURL(clip));
      };
      streamRef.current = stream;
      recorderRef.current = recorder;
      // Started without a time slice, the recorder delivers its data when it stops, before the
      // stop event, so onstop finds the chunks complete.
      recorder.start();
      setIsRecording(true);
      setRecordingTime(0);
      stopTimer();
      // Counts ticks, not audio length: a recording stopped after 3.4 seconds shows 3.
      timerRef.current = setInterval(() => setRecordingTime((seconds) => seconds + 1), 1000);
    } catch (error) {
      // Reached when access is refused, with stream still null, or when building or starting the
      // recorder throws, in which case the granted microphone must be let go.
      releaseStream(stream);
      if (streamRef.current === stream) streamRef.current = null;
      reportMicrophoneFailure(error);
    } finally {
      startingRef.current = false;
    }
  }, [replacePreview, stopTimer]);

  const stopRecording = useCallback(() => {
    // The clip is not ready when stop() returns: onstop builds it and sets the preview afterwards.
    // The generation stays unchanged here, otherwise that handler would discard the recording.
    if (recorderRef.current?.state === "recording") recorderRef.current.stop();
    setIsRecording(false);
    stopTimer();
  }, [stopTimer]);

  const cancelRecording = useCallback(() => {
    // Advanced before the recorder is stopped, so that its onstop sees an outdated generation and
    // makes no preview.
    generationRef.current += 1;
    const recorder = recorderRef.current;
    if (recorder && recorder.state !== "inactive") {
      releaseMicrophone();
      recorder.stop();
    }
    chunksRef.current = [];
    clipRef.current = null;
    replacePreview(null);
    setIsRecording(false);
    setRecordingTime(0);
    stopTimer();
  }, [releaseMicrophone, replacePreview, stopTimer]);

  const sendVoiceNote = useCallback(
    () =>
      runUpload(async () => {
        const clip = clipRef.current;
        const format = formatRef.current;
        // Without a clip, a format or a signed-in user the call ends silently, with no upload and
        // no toast.
        if (!clip || !format || !userId) return;
        try {
          const publicUrl = await uploadVoiceNote(
            voiceNotePath(userId, Date.now(), format),
            clip,
            format.mimeType,
          );
          onUploadRef.current(makeVoiceNoteMessage(publicUrl));
          // Cleared only after the upload and the callback have succeeded. On failure the clip and
          // its preview stay, so the user can send again without recording anew.
          replacePreview(null);
          clipRef.current = null;
          setRecordingTime(0);
        } catch {
          toast.error("Erreur d'envoi du vocal");
        }
      }),
    [replacePreview, runUpload, userId],
  );

  useEffect(
    () => () => {
      generationRef.current += 1;
      const recorder = recorderRef.current;
      if (recorder) {
        recorder.ondataavailable = null;
        // Handlers are detached before stop() so that no event sets state or creates an object URL
        // after the unmount. The generation advanced above covers the other case, a permission
        // prompt still open.
        recorder.onstop = null;
        if (recorder.state !== "inactive") recorder.stop();
      }
      releaseStream(streamRef.current);
      streamRef.current = null;
      if (timerRef.current !== null) clearInterval(timerRef.current);
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
      previewRef.current = null;
    },
    [],
  );

  return {
    isRecording,
    recordingTime,
    previewUrl,
    isUploading,
    startRecording,
    stopRecording,
    cancelRecording,
    sendVoiceNote,
    formatTime: formatRecordingTime,
  };
}
