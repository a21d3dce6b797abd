// Files of private buckets, named by what a row stored: an object path, or an address of the
// backend's storage written when the file went up (the public form the upload returned, the form
// older rows hold). Readers derive the object path and ask the storage for a short signed link,
// which it gives only to a caller the bucket's rules let read the object.
import { backendClient } from "@/shell/backendClient";

const STORAGE_OBJECT = "/storage/v1/object/";
const ADDRESS_FORMS = ["public/", "sign/", "authenticated/", ""];

/**
 * The object path a stored text names in one of `buckets`, or null when it names no object there
 * (another site's address, an empty text). A text that is not an address is a path already.
 */
export function storedObjectPath(
  stored: string | null | undefined,
  buckets: readonly string[],
): string | null {
  const text = (stored ?? "").trim();
  if (text === "") return null;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return text.replace(/^\/+/, "").split("?")[0] || null;
  let pathname: string;
  try {
    pathname = new URL(text).pathname;
  } catch {
    return null;
  }
  for (const bucket of buckets) {
    for (const form of ADDRESS_FORMS) {
      const marker = `${STORAGE_OBJECT}${form}${bucket}/`;
      const at = pathname.indexOf(marker);
      if (at < 0) continue;
      try {
        return decodeURIComponent(pathname.slice(at + marker.length)) || null;
      } catch {
        return null;
      }
    }
  }
  return null;
}

/**
 * A signed link to the stored file, valid `seconds`. `formerBuckets` are buckets the file may be
 * named in by older rows, though it now lives in `bucket` under the same path.
 */
export async function signedFileLink(
  bucket: string,
  stored: string | null | undefined,
  seconds: number,
  formerBuckets: readonly string[] = [],
): Promise<string> {
  const path = storedObjectPath(stored, [bucket, ...formerBuckets]);
  if (!path) throw new Error("Document introuvable");
  const { data, error } = await backendClient.storage.from(bucket).createSignedUrl(path, seconds);
  if (error || !data?.signedUrl) throw new Error("Document introuvable");
  return data.signedUrl;
}

/** Signed links of many stored files of one bucket in one request, by stored text; a file the caller may not read gets none. */
export async function signedFileLinks(
  bucket: string,
  stored: readonly string[],
  seconds: number,
): Promise<Map<string, string>> {
  const paths = new Map<string, string>();
  for (const text of stored) {
    const path = storedObjectPath(text, [bucket]);
    if (path) paths.set(text, path);
  }
  const links = new Map<string, string>();
  if (paths.size === 0) return links;
  const unique = [...new Set(paths.values())];
  const { data } = await backendClient.storage.from(bucket).createSignedUrls(unique, seconds);
  const byPath = new Map(
    (data ?? []).flatMap((entry) => (entry.signedUrl && entry.path ? [[entry.path, entry.signedUrl]] : [])),
  );
  for (const [text, path] of paths) {
    const link = byPath.get(path);
    if (link) links.set(text, link);
  }
  return links;
}

/** Opens a stored private file in a new tab through a signed link; the tab opens at the press, so no browser blocks it. */
export async function openStoredFile(link: () => Promise<string>): Promise<void> {
  const tab = window.open("", "_blank");
  try {
    const address = await link();
    if (tab) {
      tab.opener = null;
      tab.location.href = address;
    } else window.open(address, "_blank", "noopener,noreferrer");
  } catch (error) {
    tab?.close();
    throw error;
  }
}
