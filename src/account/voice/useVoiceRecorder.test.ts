/*
 * Drives the voice recorder hook from start to upload with a fake MediaRecorder, a fake microphone
 * stream and a mocked upload. The fake recorder sends its data and stop events only when a test
 * calls finish, so a test can place a cancel, an unmount or a second press between two steps.
 * Promises settled by hand do the same for the microphone question and the upload. Globals and
 * mocks are set again before each test, and results are read from the hook's state, the toasts and
 * the mock calls.
 */
import { act, renderHook } from "@testing-library/react";
import { toast } from "@/ui/toast";
import { uploadVoiceNote } from "./uploadVoiceNote";
import { useVoiceRecorder } from "./useVoiceRecorder";

// toast is called both as a function and through its error and success members, so the mock has to
// be a function carrying them.
vi.mock("@/ui/toast", () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
vi.mock("./uploadVoiceNote", () => ({ uploadVoiceNote: vi.fn() }));
vi.mock("@/shell/settings", () => ({ SITE_ORIGIN: "https://koriba.test" }));

const uploadMock = vi.mocked(uploadVoiceNote);
const toastError = vi.mocked(toast.error);

/**
 * Stands in for the browser's MediaRecorder. Each instance registers itself in a static list,
 * which is how a test reaches the recorder that the hook created internally.
 */
class FakeRecorder {
  static supported = new Set<string>();
  static instances: FakeRecorder[] = [];
  static isTypeSupported(type: string) {
    return FakeRecorder.supported.has(type);
  }
  state: "inactive" | "recording" | "paused" = "inactive";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  stopCalls = 0;
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType: string },
  ) {
    FakeRecorder.instances.push(this);
  }
  start() {
    this.state = "recording";
  }
  /** Like a browser, the data and stop events come later, when the test says so. */
  stop() {
    this.state = "inactive";
    this.stopCalls += 1;
  }
  /**
   * Plays the events that follow a stop, data first and then stop, as browsers order them. An
   * empty string sends no data event at all. The optional calls let it run even when the handlers
   * have been detached.
   */
  finish(bytes: string) {
    if (bytes) this.ondataavailable?.({ data: new Blob([bytes]) });
    this.onstop?.();
  }
}

/**
 * Gives the track next to the stream so that a test can check that the microphone was released.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } };
}

let getUserMedia: ReturnType<typeof vi.fn>;
/**
 * Not reset between tests: each preview gets a new address, so an unchanged address proves that
 * the preview was kept and not made again.
 */
let objectUrls = 0;
const revokeObjectURL = vi.fn();

beforeEach(() => {
  FakeRecorder.instances = [];
  FakeRecorder.supported = new Set(["audio/webm;codecs=opus", "audio/webm", "audio/ogg", "audio/mp4"]);
  getUserMedia = vi.fn();
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  vi.stubGlobal("isSecureContext", true);
  // Configurable, because this property is defined again before each test and unstubAllGlobals
  // does not undo it; the same goes for userAgent.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
  Object.defineProperty(navigator, "userAgent", {
    configurable: true,
    value: "Mozilla/5.0 (Linux; Android 14) Chrome/130",
  });
  URL.createObjectURL = () => `blob:preview-${++objectUrls}`;
  URL.revokeObjectURL = revokeObjectURL;
  revokeObjectURL.mockClear();
  // mockReset also drops the answer set by an earlier test, where mockClear would only forget the
  // calls.
  uploadMock.mockReset();
  toastError.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // One test switches to fake timers; leaving them on would stall later tests that wait on real
  // ones.
  vi.useRealTimers();
});

function setup(userId: string | null = "u1") {
  const onUploadComplete = vi.fn();
  const hook = renderHook(() => useVoiceRecorder({ userId, onUploadComplete }));
  return { ...hook, onUploadComplete };
}

/**
 * Takes the hook through a whole recording, up to the preview. The test must have given
 * getUserMedia an answer first. The recorder is looked up after the start has been awaited, since
 * it exists only once the microphone is granted.
 */
async function recordClip(result: { current: ReturnType<typeof useVoiceRecorder> }, bytes = "sound") {
  await act(() => result.current.startRecording());
  const recorder = FakeRecorder.instances.at(-1)!;
  act(() => result.current.stopRecording());
  act(() => recorder.finish(bytes));
  return recorder;
}

describe("useVoiceRecorder", () => {
  // Each row gives the supported types, the one expected to be chosen and the file extension. With
  // all three of the first row available, webm with opus wins; in the third, ogg with opus goes
  // before mp4, which itself is saved as m4a.
  it.each([
    [["audio/webm;codecs=opus", "audio/webm", "audio/mp4"], "audio/webm;codecs=opus", "webm"],
    [["audio/webm"], "audio/webm", "webm"],
    [["audio/ogg;codecs=opus", "audio/mp4"], "audio/ogg;codecs=opus", "ogg"],
    [["audio/mp4"], "audio/mp4", "m4a"],
  ])(
    "with %j it records in %s and uploads a .%s file with that type",
    async (supported, mimeType, extension) => {
      FakeRecorder.supported = new Set(supported);
      getUserMedia.mockResolvedValue(fakeStream().stream);
      uploadMock.mockResolvedValue(
        "https://api.test/storage/v1/object/public/product-images/voice-notes/u1/1.x",
      );
      const { result, onUploadComplete } = setup();

      const recorder = await recordClip(result);
      expect(recorder.options.mimeType).toBe(mimeType);
      expect(result.current.previewUrl).toMatch(/^blob:preview-/);

      await act(() => result.current.sendVoiceNote());
      const [path, clip, contentType] = uploadMock.mock.calls[0];
      // The user's id is the folder and the file name is digits only, such as
      // voice-notes/u1/1.webm.
      expect(path).toMatch(new RegExp(`^voice-notes/u1/\\d+\\.${extension}$`));
      expect(contentType).toBe(mimeType);
      expect(clip.type).toBe(mimeType);
      // The message handed on is the marker text followed by the address that the upload returned.
      expect(onUploadComplete).toHaveBeenCalledWith(
        "🎤 [VOCAL] https://api.test/storage/v1/object/public/product-images/voice-notes/u1/1.x",
      );
      expect(result.current.previewUrl).toBeNull();
      expect(result.current.recordingTime).toBe(0);
    },
  );

  it("asks for the microphone with echo cancellation and noise suppression", async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    const { result } = setup();
    await act(() => result.current.startRecording());
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: true, noiseSuppression: true } });
  });

  it("counts whole seconds while recording and stops counting at stop", async () => {
    // Must come before the start, or the recording's clock would run on a real timer that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers();
    getUserMedia.mockResolvedValue(fakeStream().stream);
    const { result } = setup();
    await act(() => result.current.startRecording());
    act(() => vi.advanceTimersByTime(75_000));
    expect(result.current.recordingTime).toBe(75);
    expect(result.current.formatTime(result.current.recordingTime)).toBe("1:15");
    expect(result.current.formatTime(7)).toBe("0:07");
    act(() => result.current.stopRecording());
    act(() => vi.advanceTimersByTime(5_000));
    // Five more seconds pass after the stop, yet the count stays at 75 and does not become 80.
    expect(result.current.recordingTime).toBe(75);
    expect(result.current.isRecording).toBe(false);
  });

  it("ignores a second press while the microphone question is open", async () => {
    let grant: (stream: unknown) => void = () => {};
    // A promise runs its function at once, so grant is already the real resolver when the hook
    // receives the promise; calling it later answers the microphone question.
    getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const { result } = setup();
    let first: Promise<void> = Promise.resolve();
    // The braces keep act from receiving the pending promise. It is stored instead, to be awaited
    // after grant; awaiting it here would never end.
    act(() => {
      first = result.current.startRecording();
    });
    await act(() => result.current.startRecording());
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await act(async () => {
      grant(fakeStream().stream);
      await first;
    });
    expect(FakeRecorder.instances).toHaveLength(1);
  });

  // The cancel comes while the question is still open, so there is no recorder to stop yet. Once
  // the stream arrives, its track has to be stopped, or the microphone would stay on with nobody
  // recording.
  it("releases a microphone granted after a cancel and records nothing", async () => {
    let grant: (stream: unknown) => void = () => {};
    getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const { track, stream } = fakeStream();
    const { result } = setup();
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = result.current.startRecording();
    });
    act(() => result.current.cancelRecording());
    await act(async () => {
      grant(stream);
      await pending;
    });
    expect(track.stop).toHaveBeenCalled();
    expect(FakeRecorder.instances).toHaveLength(0);
    expect(result.current.isRecording).toBe(false);
  });

  it("drops a stop event that arrives after a cancel", async () => {
    const { track, stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const { result } = setup();
    await act(() => result.current.startRecording());
    const recorder = FakeRecorder.instances[0];
    act(() => result.current.cancelRecording());
    expect(recorder.stopCalls).toBe(1);
    expect(track.stop).toHaveBeenCalled();
    // The data and stop events come after the cancel, as they can in a browser; they must not
    // bring the discarded clip back as a preview.
    act(() => recorder.finish("late sound"));
    expect(result.current.previewUrl).toBeNull();
    expect(result.current.recordingTime).toBe(0);
  });

  it("cancelling a preview releases it and goes back to idle", async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    const { result } = setup();
    await recordClip(result);
    const preview = result.current.previewUrl;
    act(() => result.current.cancelRecording());
    expect(result.current.previewUrl).toBeNull();
    // An object URL holds its blob in memory until it is revoked, so the very address that was
    // shown must be released.
    expect(revokeObjectURL).toHaveBeenCalledWith(preview);
    // The clip has gone with the preview, so sending now must not upload anything.
    await act(() => result.current.sendVoiceNote());
    expect(uploadMock).not.toHaveBeenCalled();
  });

  // No data event comes before the stop event here, so there is nothing to play or send, and the
  // hook must still leave the recording state.
  it("an empty recording gives no preview", async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    const { result } = setup();
    await recordClip(result, "");
    expect(result.current.previewUrl).toBeNull();
    expect(result.current.isRecording).toBe(false);
  });

  it("a failed upload keeps the preview for another try, and a double press uploads once", async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    let fail: (error: Error) => void = () => {};
    // The upload stays pending until fail is called, which leaves room for a second press while
    // the first is under way.
    uploadMock.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const { result, onUploadComplete } = setup();
    await recordClip(result);
    const preview = result.current.previewUrl;
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.sendVoiceNote();
    });
    // The second call ends while the first is still waiting, so it can be awaited directly.
    await act(() => result.current.sendVoiceNote());
    expect(uploadMock).toHaveBeenCalledTimes(1);
    expect(result.current.isUploading).toBe(true);
    await act(async () => {
      fail(new Error("refused"));
      await first;
    });
    expect(toastError).toHaveBeenCalledWith("Erreur d'envoi du vocal");
    // Same address as before the failure: the recording survives and can be sent again.
    expect(result.current.previewUrl).toBe(preview);
    expect(result.current.isUploading).toBe(false);
    expect(onUploadComplete).not.toHaveBeenCalled();
  });

  it("without a signed-in user sending does nothing", async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    const { result } = setup(null);
    await recordClip(result);
    await act(() => result.current.sendVoiceNote());
    expect(uploadMock).not.toHaveBeenCalled();
    // The preview stays, so the recording is not lost when sending is not possible.
    expect(result.current.previewUrl).not.toBeNull();
  });

  it("leaving the screen while recording stops the recorder and frees the microphone", async () => {
    const { track, stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const { result, unmount } = setup();
    await act(() => result.current.startRecording());
    const recorder = FakeRecorder.instances[0];
    unmount();
    expect(recorder.stopCalls).toBe(1);
    // With the handler detached, a stop event that comes after the unmount has nothing left to
    // call.
    expect(recorder.onstop).toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });

  // Rows hold the error name, the device put in the user agent, the toast title and, for a blocked
  // microphone, the start or part of the help text. That help differs between Android and iPhone;
  // an unlisted name such as SecurityError gets the general message.
  it.each([
    ["NotAllowedError", "Android", "Micro bloqué pour KORIBA", /Paramètres du téléphone/],
    ["PermissionDeniedError", "iPhone", "Micro bloqué pour KORIBA", /^Réglages → KORIBA \(ou Safari\)/],
    ["NotFoundError", "Android", "Aucun micro détecté sur cet appareil", undefined],
    [
      "NotReadableError",
      "Android",
      "Le micro est utilisé par une autre application. Fermez-la puis réessayez.",
      undefined,
    ],
    ["SecurityError", "Android", "Impossible d'accéder au microphone", undefined],
  ])("a microphone refused with %s on %s explains it", async (name, device, title, description) => {
    Object.defineProperty(navigator, "userAgent", { configurable: true, value: `Mozilla/5.0 (${device})` });
    getUserMedia.mockRejectedValue(new DOMException("refused", name));
    const { result } = setup();
    await act(() => result.current.startRecording());
    expect(toastError).toHaveBeenCalledTimes(1);
    expect(toastError.mock.calls[0][0]).toBe(title);
    // Rows without a description check the title only.
    if (description)
      expect(toastError.mock.calls[0][1]).toMatchObject({
        duration: 10_000,
        description: expect.stringMatching(description),
      });
    expect(result.current.isRecording).toBe(false);
  });

  // The second entry of each row removes one thing the recorder needs. It runs inside the test,
  // after beforeEach has put everything in place, so it overrides that setup for this test alone.
  it.each([
    [
      "no media recorder",
      () => vi.stubGlobal("MediaRecorder", undefined),
      "L'enregistrement vocal n'est pas disponible ici. Mettez à jour l'application ou utilisez Chrome.",
    ],
    [
      "an insecure page",
      () => vi.stubGlobal("isSecureContext", false),
      "Le micro nécessite une connexion sécurisée (https://koriba.test).",
    ],
    [
      "no supported format",
      () => (FakeRecorder.supported = new Set()),
      "Votre navigateur ne supporte pas l'enregistrement audio",
    ],
  ])("with %s it records nothing and says why", async (_label, arrange, message) => {
    arrange();
    const { track, stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const { result } = setup();
    await act(() => result.current.startRecording());
    expect(toastError).toHaveBeenCalledWith(message);
    expect(FakeRecorder.instances).toHaveLength(0);
    // Leaves open whether the microphone was asked for before the problem showed; if it was, the
    // granted track must have been released.
    if (getUserMedia.mock.calls.length > 0) expect(track.stop).toHaveBeenCalled();
  });
});
