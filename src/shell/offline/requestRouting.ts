// Which rule of the background worker a request falls under. Pure: a function of the request's
// method, address and mode, the site's origin and the backend's service domains.

export type RequestRoute =
  | "pass" // not answered by the worker: the browser performs the request itself
  | "navigation"
  | "hashed-file"
  | "backend-read"
  | "image"
  | "static-asset"
  | "other";

export interface RequestFacts {
  method: string;
  url: string;
  /** The request's mode; "navigate" for a page loaded into a window. */
  mode: string;
  /** The request's cache mode; "no-store" asks for the network alone (the page's deployment check). */
  cache?: string;
}

const PASS_THROUGH_PREFIXES = ["/auth/", "/functions/", "/realtime/"];
const READ_PREFIXES = ["/rest/v1/", "/storage/v1/object/public/"];
const PUBLIC_STORAGE_SEGMENT = "/storage/v1/object/public/";

const HASHED_FILE = /\/assets\/.+\.(?:js|css)$/i;
const IMAGE_FILE = /\.(?:png|jpg|jpeg|webp|avif|svg|gif|ico)$/i;
const STATIC_FILE = /(?:\.js|\.css|\.woff|\.woff2|\.ttf|\.eot)$/i;

export function isBackendHost(url: URL, serviceDomains: readonly string[]): boolean {
  const host = url.hostname.toLowerCase();
  // An empty domain would make every host a backend host.
  return serviceDomains.some((domain) => domain.trim() !== "" && host.includes(domain.trim().toLowerCase()));
}

export function isWriteApi(url: URL, serviceDomains: readonly string[]): boolean {
  return isBackendHost(url, serviceDomains) && PASS_THROUGH_PREFIXES.some((p) => url.pathname.startsWith(p));
}

export function isReadOnlyApi(url: URL, serviceDomains: readonly string[]): boolean {
  return isBackendHost(url, serviceDomains) && READ_PREFIXES.some((p) => url.pathname.startsWith(p));
}

export function isHashedBuildFile(url: URL): boolean {
  return HASHED_FILE.test(url.pathname);
}

export function isImage(url: URL, serviceDomains: readonly string[]): boolean {
  if (IMAGE_FILE.test(url.pathname)) return true;
  return isBackendHost(url, serviceDomains) && url.pathname.includes(PUBLIC_STORAGE_SEGMENT);
}

export function isStaticAsset(url: URL): boolean {
  return STATIC_FILE.test(url.pathname);
}

export function routeRequest(request: RequestFacts, serviceDomains: readonly string[]): RequestRoute {
  if (request.method.toUpperCase() !== "GET") return "pass";
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return "pass";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "pass";
  if (request.cache === "no-store") return "pass";
  if (request.mode === "navigate") return "navigation";
  if (isHashedBuildFile(url)) return "hashed-file";
  if (isWriteApi(url, serviceDomains)) return "pass";
  if (isReadOnlyApi(url, serviceDomains)) return "backend-read";
  if (isImage(url, serviceDomains)) return "image";
  if (isStaticAsset(url)) return "static-asset";
  return "other";
}
