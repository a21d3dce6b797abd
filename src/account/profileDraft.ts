import { regionOfCity } from "@/lib/maliRegions";

export interface ProfileDraft {
  fullName: string;
  phone: string;
  region: string;
  city: string;
}

interface ProfileFields {
  full_name: string | null;
  phone: string | null;
  city: string | null;
}

/**
 * The editor's fields for a profile row. A city that no region lists cannot be shown by the
 * pickers, so it starts empty and the person chooses again.
 */
export function profileDraftOf(profile: ProfileFields | null): ProfileDraft {
  const city = profile?.city ?? "";
  const region = city ? (regionOfCity(city) ?? "") : "";
  return {
    fullName: profile?.full_name ?? "",
    phone: profile?.phone ?? "",
    region,
    city: region ? city : "",
  };
}
