// Copying to the clipboard: the answer says whether the clipboard really took the text, so a
// screen reports success only then (a refused permission or a missing clipboard answers false).

export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> };
}

export async function copyToClipboard(
  text: string,
  host: ClipboardHost | undefined = globalThis.navigator,
): Promise<boolean> {
  const clipboard = host?.clipboard;
  if (!clipboard || typeof clipboard.writeText !== "function") return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
