/*
 * Checks that a refresh shows a row written while an older read was still running. The test holds
 * each read's answer back and releases it by hand, which fixes the order of events.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { refreshAfterNotification } from "./refreshViews";

/** A list read whose answers the test releases one by one, each holding the rows written so far. */
function slowList() {
  const written: string[] = ["ancienne"];
  const pending: (() => void)[] = [];
  const read = () =>
    new Promise<string[]>((resolve) => {
      // The copy is taken when the read starts, so a row written later cannot slip into its
      // answer.
      const seen = [...written];
      pending.push(() => resolve(seen));
    });
  return { written, pending, read };
}

describe("the refresh after a new notification", () => {
  it.each([
    ["while the page's first read is still running", false],
    ["after the page has its rows", true],
  ])("shows the new row %s", async (_case, loadedFirst) => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const list = slowList();
    const observer = new QueryObserver(queryClient, {
      queryKey: ["all-notifications", "u1"],
      queryFn: list.read,
    });
    const unsubscribe = observer.subscribe(() => undefined);
    if (loadedFirst) {
      list.pending.shift()?.();
      await vi.waitFor(() => expect(observer.getCurrentResult().data).toEqual(["ancienne"]));
      // Starts a second read, so both cases have one in flight when the row is written.
      void observer.refetch();
    }
    // The read in flight started before the notification was written.
    list.written.push("nouvelle");
    // Not awaited yet: it finishes only after its new read is released below.
    const refreshed = refreshAfterNotification(queryClient);
    for (const release of list.pending.splice(0)) release();
    await vi.waitFor(() => expect(list.pending.length).toBeGreaterThan(0));
    list.pending.shift()?.();
    await refreshed;
    expect(observer.getCurrentResult().data).toEqual(["ancienne", "nouvelle"]);
    unsubscribe();
    queryClient.clear();
  });
});
