// The applicant's identity photo: a private object under the applicant's own folder.

export const SUB_AGENT_DOCS_BUCKET = "sub-agent-docs";
export const MAX_ID_DOCUMENT_BYTES = 8 * 1024 * 1024;

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "image/heif": "heif",
};

/** Why a chosen file cannot go up as the identity photo, or null when it can. */
export function idDocumentRefusal(file: Pick<File, "type" | "size">): string | null {
  if (!Object.hasOwn(EXTENSIONS, file.type.toLowerCase()))
    return "Choisissez une photo (JPEG, PNG, WebP, GIF ou HEIC)";
  if (file.size > MAX_ID_DOCUMENT_BYTES) return "La photo dépasse 8 Mo";
  return null;
}

/** "<user id>/<epoch ms>-<random>.<extension of the type>"; the user's file name plays no part. */
export function idDocumentPath(
  userId: string,
  type: string,
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  const extension = EXTENSIONS[type.toLowerCase()] ?? "jpg";
  const digits = (random.toString(36).split(".")[1] ?? "0").slice(0, 10) || "0";
  return `${userId}/${now}-${digits}.${extension}`;
}
