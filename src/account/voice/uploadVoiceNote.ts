import { backendClient } from "@/shell/backendClient";

export const VOICE_NOTE_BUCKET = "product-images";

/** Uploads a recording and gives back its public address; throws on a refused upload. */
export async function uploadVoiceNote(path: string, clip: Blob, contentType: string): Promise<string> {
  const bucket = backendClient.storage.from(VOICE_NOTE_BUCKET);
  const { error } = await bucket.upload(path, clip, { contentType });
  if (error) throw error;
  return bucket.getPublicUrl(path).data.publicUrl;
}
