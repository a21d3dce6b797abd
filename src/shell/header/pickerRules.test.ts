/*
 * Checks the photo picker's rules on plain values, with no camera or prompt involved. Notices are
 * compared through `CAMERA_NOTICES`, so rewording one breaks no case.
 */
import { CAMERA_NOTICES, cameraNoticeFor, dataUrlToFile, isCancelError, isPreviewHost } from "./pickerRules";

describe("isCancelError", () => {
  // An object gives its `message` and other values their text, so null is read as "null" and does
  // not match.
  it.each<[unknown, boolean]>([
    [new Error("User cancelled photos app"), true],
    [new Error("User Canceled"), true],
    [{ message: "CANCEL" }, true],
    ["cancelled", true],
    [new Error("No camera available"), false],
    [null, false],
  ])("%j → %s", (error, cancelled) => expect(isCancelError(error)).toBe(cancelled));
});

describe("dataUrlToFile", () => {
  // Without a media type, both type and extension fall back to jpeg. Without `;base64` the payload
  // is percent-decoded text, so "abc" gives 97, 98, 99.
  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", "image-1700.png", "image/png", [137, 80, 78, 71, 13, 10, 26, 10]],
    ["data:;base64,/9j/", "image-1700.jpeg", "image/jpeg", [255, 216, 255]],
    ["data:image/webp,abc", "image-1700.webp", "image/webp", [97, 98, 99]],
  ])("%s → %s", async (dataUrl, name, type, bytes) => {
    // The fixed 1700 replaces the clock, which makes the file name predictable.
    const file = dataUrlToFile(dataUrl, 1700);
    expect(file.name).toBe(name);
    expect(file.type).toBe(type);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes);
  });

  it("refuses a text that is not a data address", () => {
    expect(() => dataUrlToFile("https://example.org/a.png")).toThrow();
  });
});

describe("cameraNoticeFor", () => {
  const domError = (name: string, message: string) => Object.assign(new Error(message), { name });
  // Name and message are searched as one text, so a match in either is enough, even when the other
  // is empty or just "Error".
  it.each([
    [domError("NotAllowedError", "Permission denied"), CAMERA_NOTICES.blocked],
    [domError("NotAllowedError", ""), CAMERA_NOTICES.blocked],
    [domError("NotFoundError", "Requested device not found"), CAMERA_NOTICES.missing],
    [domError("Error", "DevicesNotFoundError"), CAMERA_NOTICES.missing],
    [domError("NotReadableError", "Could not start video source"), CAMERA_NOTICES.busy],
    [domError("Error", "Device in use"), CAMERA_NOTICES.busy],
    [domError("TrackStartError", ""), CAMERA_NOTICES.busy],
    [new TypeError("Cannot read properties of undefined (reading 'getUserMedia')"), CAMERA_NOTICES.failed],
    ["permission refused", CAMERA_NOTICES.blocked],
  ])("%s → %s", (error, notice) => expect(cameraNoticeFor(error)).toBe(notice));
});

describe("isPreviewHost", () => {
  // The wildcard keeps its dot: ".preview.koriba.local" must end the host, which admits deeper
  // sub-domains but not the bare domain. The blank pattern is skipped.
  const patterns = ["*.preview.koriba.local", "sandbox.example.org", " "];
  it.each([
    ["abc.preview.koriba.local", true],
    ["A.B.Preview.Koriba.Local", true],
    ["preview.koriba.local", false],
    ["sandbox.example.org", true],
    ["evil-sandbox.example.org", false],
    ["koriba.ml", false],
  ])("%s → %s", (host, preview) => expect(isPreviewHost(host, patterns)).toBe(preview));
});
