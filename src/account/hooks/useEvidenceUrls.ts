import { useEffect, useState } from "react";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { EVIDENCE_BUCKET } from "@/account/returns/returnRules";

export const EVIDENCE_URL_SECONDS = 3600;

/** Signed addresses of the evidence pictures, one after another, in path order; refused ones are left out. */
export async function signEvidence(client: BackendClient, paths: readonly string[]): Promise<string[]> {
  const urls: string[] = [];
  for (const path of paths) {
    try {
      const { data, error } = await client.storage
        .from(EVIDENCE_BUCKET)
        .createSignedUrl(path, EVIDENCE_URL_SECONDS);
      if (!error && data?.signedUrl) urls.push(data.signedUrl);
    } catch {
      // a picture that cannot be signed is not shown
    }
  }
  return urls;
}

/**
 * The signed addresses of one request's pictures. Only the addresses made for the paths asked for
 * now are ever answered: those of a request shown earlier, arriving late, are dropped.
 */
export function useEvidenceUrls(
  paths: readonly string[] | null | undefined,
  sign: (paths: readonly string[]) => Promise<string[]> = (wanted) => signEvidence(backendClient, wanted),
): string[] {
  const wanted = (paths ?? []).join("\n");
  const [signed, setSigned] = useState<{ for: string; urls: string[] }>({ for: "", urls: [] });
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    void sign(wanted.split("\n")).then((urls) => {
      if (current) setSigned({ for: wanted, urls });
    });
    return () => {
      current = false;
    };
    // The signer is fixed for a screen's life; a new one alone signs nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted]);
  return wanted && signed.for === wanted ? signed.urls : [];
}
