import logoUrl from "@/assets/logo.png";

/** Site-relative address of the logo shipped with the app (content-hashed by the build). */
export const logoAsset: string = logoUrl;
