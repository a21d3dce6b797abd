/*
 * Renders the recorder bar in each of its three states and finds the buttons by their French
 * accessible names, so the labels are part of what is tested. The bar sits inside a form, because
 * a button without an explicit type would submit it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import VoiceNoteControls, { type VoiceNoteControlsProps } from "./VoiceNoteControls";
import { formatRecordingTime } from "./voiceNoteFormat";

/**
 * Defaults describe the idle state; a test overrides just the props that lead to another one, and
 * gets the mocks back to check the calls.
 */
function renderControls(overrides: Partial<VoiceNoteControlsProps> = {}) {
  const props: VoiceNoteControlsProps = {
    isRecording: false,
    recordingTime: 0,
    previewUrl: null,
    isUploading: false,
    formatTime: formatRecordingTime,
    onStart: vi.fn(),
    onStop: vi.fn(),
    onCancel: vi.fn(),
    onSend: vi.fn(),
    ...overrides,
  };
  // Cancels the event so that a stray submit is counted here without the environment trying to
  // send the form.
  const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
  render(
    <form onSubmit={onSubmit}>
      <VoiceNoteControls {...props} />
    </form>,
  );
  return { props, onSubmit };
}

describe("VoiceNoteControls", () => {
  it("idle: the microphone button starts recording without submitting the form around it", () => {
    const { props, onSubmit } = renderControls();
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer un vocal" }));
    expect(props.onStart).toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("recording: shows the running time with stop and cancel", () => {
    const { props } = renderControls({ isRecording: true, recordingTime: 75 });
    // 75 seconds is one minute and 15, written 1:15 by the real formatter.
    expect(screen.getByRole("timer")).toHaveTextContent("Enregistrement 1:15");
    fireEvent.click(screen.getByRole("button", { name: "Arrêter l'enregistrement" }));
    fireEvent.click(screen.getByRole("button", { name: "Annuler l'enregistrement" }));
    expect(props.onStop).toHaveBeenCalled();
    expect(props.onCancel).toHaveBeenCalled();
  });

  it("preview while uploading: both buttons are disabled", () => {
    renderControls({ previewUrl: "blob:x", isUploading: true });
    expect(screen.getByRole("button", { name: "Envoyer le vocal" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Annuler le vocal" })).toBeDisabled();
  });
});
