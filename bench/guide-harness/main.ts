// A page that loads the user guide the way the documentation tab does (one dynamic import at the first press)
// and builds it, for the guide benchmark in Chromium.
export interface GuideBenchRun {
  loadMs: number;
  buildMs: number;
  pages: number;
  bytes: number;
}

declare global {
  interface Window {
    koribaGuideBench: () => Promise<GuideBenchRun>;
  }
}

window.koribaGuideBench = async () => {
  const started = performance.now();
  const { buildUserGuidePdf } = await import("@/admin/network/guide/userGuidePdf");
  const loaded = performance.now();
  const doc = await buildUserGuidePdf();
  const built = performance.now();
  return {
    loadMs: loaded - started,
    buildMs: built - loaded,
    pages: doc.getNumberOfPages(),
    bytes: doc.output("arraybuffer").byteLength,
  };
};
