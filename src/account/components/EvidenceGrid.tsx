import { useEvidenceUrls } from "@/account/hooks/useEvidenceUrls";

/**
 * A request's evidence pictures through their signed addresses, three a row, each opening in a new
 * tab without the referring page. Nothing shows until an address was obtained.
 */
export default function EvidenceGrid({ paths }: { paths: readonly string[] | null | undefined }) {
  const urls = useEvidenceUrls(paths);
  if (urls.length === 0) return null;
  return (
    <div className="space-y-1.5">
      <p className="text-xs font-semibold uppercase text-muted-foreground">Photos</p>
      <div className="grid grid-cols-3 gap-2">
        {urls.map((url, index) => (
          <a
            key={url}
            href={url}
            target="_blank"
            rel="noopener noreferrer"
            className="block aspect-square overflow-hidden rounded-lg border bg-muted"
          >
            <img
              src={url}
              alt={`Preuve ${index + 1}`}
              className="h-full w-full object-cover"
              loading="lazy"
            />
          </a>
        ))}
      </div>
    </div>
  );
}
