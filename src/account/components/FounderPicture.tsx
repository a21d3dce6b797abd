import { UserRound } from "lucide-react";
import { httpImageAddress } from "@/account/webImage";

/** The founder's round photo, or a person icon without one. */
export function FounderPicture({ photo, name }: { photo: string | undefined; name: string }) {
  const address = httpImageAddress(photo);
  if (address)
    return (
      // The page's own wording: "Photo du fondateur" and the name.
      // eslint-disable-next-line jsx-a11y/img-redundant-alt
      <img
        src={address}
        alt={`Photo du fondateur ${name}`}
        loading="lazy"
        className="h-24 w-24 shrink-0 rounded-full object-cover ring-4 ring-primary/15"
      />
    );
  return (
    <span
      className="flex h-24 w-24 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary"
      aria-hidden="true"
    >
      <UserRound className="h-12 w-12" />
    </span>
  );
}
