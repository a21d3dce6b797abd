// The photo search exchange with the `image-search` server function, shared by the screens that offer it.
import { backendClient } from "@/shell/backendClient";

/** Files above 5 MB are refused before any call; a file of exactly this size is sent. */
export const MAX_IMAGE_SEARCH_BYTES = 5 * 1024 * 1024;

export interface ImageSearchReply {
  combined: string;
  main: string;
  keywords: string[];
  category: string;
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** Reads a reply defensively: absent or mistyped fields count as empty. */
export function parseImageSearchReply(data: unknown): ImageSearchReply {
  const record = typeof data === "object" && data !== null ? data : {};
  const keywords =
    "keywords" in record && Array.isArray(record.keywords) ? record.keywords.map(text).filter(Boolean) : [];
  return {
    combined: "combined" in record ? text(record.combined) : "",
    main: "main" in record ? text(record.main) : "",
    keywords,
    category: "category" in record ? text(record.category) : "",
  };
}

/** What to search for and which name to show, or null when nothing was identified. */
export function identifiedProduct(reply: ImageSearchReply): { query: string; name: string } | null {
  const query = reply.combined || reply.main;
  return query ? { query, name: reply.main || query } : null;
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("lecture impossible"));
    reader.onerror = () => reject(reader.error ?? new Error("lecture impossible"));
    reader.readAsDataURL(file);
  });
}

/** Sends the photo as picked (not compressed); throws on a transport or function error. */
export async function invokeImageSearch(imageBase64: string): Promise<ImageSearchReply> {
  const { data, error } = await backendClient.functions.invoke("image-search", { body: { imageBase64 } });
  if (error) throw error;
  return parseImageSearchReply(data);
}

export const searchPath = (query: string) => `/search?q=${encodeURIComponent(query)}`;
