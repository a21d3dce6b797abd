/*
 * Runs routeRequest over a table of requests and compares the single route each one gets. Several
 * addresses fit more than one rule, and their rows pin the order the rules are tried in: a
 * navigation before the address tests, a build file before a static asset, a backend read before
 * an image. The service domains are a plain argument, so no worker, cache or network is involved.
 */
import { routeRequest, type RequestRoute } from "./requestRouting";

const domains = ["Supabase.co", "127.0.0.1"];
const api = "https://abcd.supabase.co";
const site = "https://koriba.ml";

describe("routeRequest", () => {
  // "/assets/.js" has no character before its extension, which HASHED_FILE requires, so it drops
  // to "static-asset". "/project/storage/..." contains the public segment but does not start with
  // it, so it misses "backend-read" and becomes "image".
  it.each<[string, string, string, RequestRoute]>([
    ["POST", `${api}/rest/v1/orders`, "cors", "pass"],
    ["PATCH", `${api}/rest/v1/orders?id=eq.1`, "cors", "pass"],
    ["DELETE", `${site}/assets/index-abc.js`, "cors", "pass"],
    ["HEAD", `${api}/rest/v1/notifications?read=eq.false`, "cors", "pass"],
    ["get", `${site}/`, "navigate", "navigation"],
    ["GET", "chrome-extension://abc/script.js", "no-cors", "pass"],
    ["GET", "data:image/png;base64,AAAA", "no-cors", "pass"],
    ["GET", `${site}/product/42`, "navigate", "navigation"],
    // a navigation wins over every address test
    ["GET", `${api}/rest/v1/products`, "navigate", "navigation"],
    ["GET", `${site}/assets/index-4f2a.js`, "cors", "hashed-file"],
    ["GET", `${site}/assets/index-4f2a.CSS`, "no-cors", "hashed-file"],
    ["GET", `${site}/assets/.js`, "cors", "static-asset"],
    ["GET", `${site}/assets/logo-4f2a.png`, "no-cors", "image"],
    ["GET", `${api}/auth/v1/user`, "cors", "pass"],
    ["GET", `${api}/functions/v1/image-search`, "cors", "pass"],
    ["GET", `${api}/realtime/v1/websocket`, "cors", "pass"],
    ["GET", `http://127.0.0.1:54321/rest/v1/products?select=*`, "cors", "backend-read"],
    ["GET", `${api}/storage/v1/object/public/product-images/a/b.jpg`, "no-cors", "backend-read"],
    // private storage and signed addresses are neither reads nor pass-through
    ["GET", `${api}/storage/v1/object/sign/wallet-kyc/a.jpg?token=t`, "cors", "image"],
    ["GET", `${api}/project/storage/v1/object/public/product-images/a`, "no-cors", "image"],
    ["GET", `${api}/storage/v1/render/image/public/product-images/a`, "no-cors", "other"],
    ["GET", `${api}/storage/v1/object/authenticated/x`, "cors", "other"],
    // the same paths on a host outside the service domains are ordinary addresses
    ["GET", `https://example.org/rest/v1/products`, "cors", "other"],
    ["GET", `https://example.org/auth/v1/user`, "cors", "other"],
    ["GET", `${site}/icons/icon-192.png`, "no-cors", "image"],
    ["GET", `https://cdn.example.org/photo.WEBP?w=200`, "no-cors", "image"],
    ["GET", `${site}/favicon.ico`, "no-cors", "image"],
    ["GET", `${site}/fonts/inter.woff2`, "cors", "static-asset"],
    ["GET", `${site}/vendor/lib.js`, "no-cors", "static-asset"],
    ["GET", `${site}/manifest.json`, "cors", "other"],
    ["GET", `${site}/offline.html`, "cors", "other"],
    ["GET", `${site}/search`, "same-origin", "other"],
  ])("%s %s (%s) → %s", (method, url, mode, route) => {
    expect(routeRequest({ method, url, mode }, domains)).toBe(route);
  });

  it("an empty service domain does not make every host a backend host", () => {
    // " " trims to "", and every host name includes "". Without the blank check this address would
    // count as a backend host and come out as "backend-read".
    expect(routeRequest({ method: "GET", url: `${site}/rest/v1/x`, mode: "cors" }, ["", " "])).toBe("other");
  });
});
