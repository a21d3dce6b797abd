/*
 * Drives the paged list hook, and then the button under it, against an in-memory server through a
 * working query client. Each test takes a fresh server, whose log shows which ranges and counts
 * were asked for, and a fresh cache, so no page carries over from one test to the next. The hook
 * is first checked alone for paging, search, failure, key separation and the disabled state; a
 * small list component then joins it to the button and follows 45 lines to their end in two
 * languages.
 */
import type { ReactNode } from "react";
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { LoadMore } from "@/shell/paging/LoadMore";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";

initTranslations();

interface Line {
  id: string;
  label: string;
}

/**
 * A server of 45 lines, newest first, that answers ranges and counts as the backend does, records every
 * request, and can be told to refuse.
 */
function lineServer(size = 45) {
  // Ids fall from `l45` at index 0 to `l1` at index 44, so the newest line opens the first page.
  const lines: Line[] = Array.from({ length: size }, (_, i) => ({
    id: `l${size - i}`,
    label: `Ligne ${size - i}`,
  }));
  const requests: PageRequest[] = [];
  let refusing = false;
  return {
    lines,
    requests,
    // The flag is read when a request is answered, after its delay, so it also touches a request
    // already travelling.
    refuse: (value: boolean) => (refusing = value),
    read: async (request: PageRequest, search = "") => {
      // Logged before the delay, so a request shows up as soon as it is made, even one that is
      // then refused.
      requests.push(request);
      // The delay keeps a page on its way long enough for a second call to overlap it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (refusing) return { data: null, error: { message: "Service indisponible" }, count: null };
      const matching = lines.filter((line) => line.label.includes(search));
      // Cutting past the end gives a short page: 40 to 59 of 45 lines answers 5 rows, which the
      // pager takes as the last page.
      return {
        data: matching.slice(request.from, request.to + 1),
        error: null,
        count: request.count ? matching.length : null,
      };
    },
  };
}

function wrapper() {
  // Without retries a refused read reaches the failed state at once; the library's default would
  // repeat it with growing pauses first.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

describe("usePagedList", () => {
  it("reads the first page with the server's count, then one page per request up to the end", async () => {
    const server = lineServer();
    const { result } = renderHook(
      () =>
        usePagedList({
          queryKey: ["lines"],
          enabled: true,
          count: "exact",
          readPage: (page) => server.read(page),
        }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.rows).toHaveLength(20));
    expect(result.current).toMatchObject({ total: 45, hasMore: true, loading: false });
    expect(result.current.rows[0]).toEqual({ id: "l45", label: "Ligne 45" });

    // Two taps while the page travels read it once.
    act(() => {
      // Both calls come from the same render and see a next page, so the hook's own check lets
      // both through; `cancelRefetch: false` is what makes the second one join the running read.
      result.current.loadMore();
      result.current.loadMore();
    });
    await waitFor(() => expect(result.current.rows).toHaveLength(40));
    act(() => result.current.loadMore());
    // The third page holds 5 rows of 20, so the end is known without a fourth, empty read.
    await waitFor(() => expect(result.current.hasMore).toBe(false));
    expect(result.current.rows.map((line) => line.id)).toEqual(server.lines.map((line) => line.id));
    expect(result.current.total).toBe(45);
    // The log proves three things: the two quick calls made one request, only the first page asked
    // for the count, and the last range was asked in full although the list stops at index 44.
    expect(server.requests).toEqual([
      { from: 0, to: 19, count: "exact" },
      { from: 20, to: 39, count: undefined },
      { from: 40, to: 59, count: undefined },
    ]);
  });

  it("takes its search to the server and starts again from the first page when it changes", async () => {
    const server = lineServer();
    const { result, rerender } = renderHook(
      ({ search }: { search: string }) =>
        usePagedList({
          queryKey: ["lines", search],
          enabled: true,
          count: "exact",
          readPage: (page) => server.read(page, search),
        }),
      { wrapper: wrapper(), initialProps: { search: "" } },
    );
    await waitFor(() => expect(result.current.rows).toHaveLength(20));
    // "Ligne 3" is on the last page of the whole list; the server finds it and its kin at once.
    rerender({ search: "Ligne 3" });
    await waitFor(() => expect(result.current.total).toBe(11));
    expect(result.current.rows.map((line) => line.label)).toEqual([
      "Ligne 39",
      "Ligne 38",
      "Ligne 37",
      "Ligne 36",
      "Ligne 35",
      "Ligne 34",
      "Ligne 33",
      "Ligne 32",
      "Ligne 31",
      "Ligne 30",
      "Ligne 3",
    ]);
    // 11 rows are fewer than a page of 20, so the first page is also the last.
    expect(result.current.hasMore).toBe(false);
  });

  it("reports a refused first read as failed, with nothing to show", async () => {
    const server = lineServer();
    // Set before the hook mounts, because an enabled list sends its first read on mounting.
    server.refuse(true);
    const { result } = renderHook(
      () => usePagedList({ queryKey: ["lines"], enabled: true, readPage: (page) => server.read(page) }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.failed).toBe(true));
    // `failed` needs both an error and no loaded page, so it goes together with an empty list
    // here.
    expect(result.current).toMatchObject({ rows: [], hasMore: false, loading: false });
  });

  it("leaves aside a plain list cached under the resource's key by an earlier version", async () => {
    const server = lineServer();
    // The client is made here rather than by `wrapper()`, since its cache must be filled before
    // the hook mounts.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // A bare array under `["lines"]` has no `pages`. The hook reads `["lines", "pages"]` instead,
    // so it neither finds this entry nor tries to join it.
    client.setQueryData(["lines"], [{ id: "old", label: "Ligne d'avant" }]);
    const { result } = renderHook(
      () =>
        usePagedList({
          queryKey: ["lines"],
          enabled: true,
          count: "exact",
          readPage: (page) => server.read(page),
        }),
      { wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider> },
    );
    await waitFor(() => expect(result.current.rows).toHaveLength(20));
    expect(result.current).toMatchObject({ total: 45, hasMore: true, failed: false });
    // The resource's key still reaches the pages.
    await act(() => client.invalidateQueries({ queryKey: ["lines"] }));
    // Invalidation matches keys by their beginning, so `["lines"]` also covers `["lines",
    // "pages"]`. The mounted list reads its one loaded page again, which makes a second request
    // from 0.
    expect(server.requests.filter((request) => request.from === 0)).toHaveLength(2);
  });

  it("reads nothing until enabled", async () => {
    const server = lineServer();
    const { result } = renderHook(
      () => usePagedList({ queryKey: ["lines"], enabled: false, readPage: (page) => server.read(page) }),
      { wrapper: wrapper() },
    );
    // An absence cannot be waited for with `waitFor`, so the test leaves time for a request to
    // appear and then checks that none did.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // A disabled query still counts as pending in the library; the hook combines that with
    // `enabled` so that no endless loading state shows.
    expect(result.current.loading).toBe(false);
    expect(server.requests).toEqual([]);
  });
});

function Lines({ read }: { read: (page: PageRequest) => ReturnType<ReturnType<typeof lineServer>["read"]> }) {
  const list = usePagedList({ queryKey: ["lines"], enabled: true, count: "exact", readPage: read });
  return (
    <>
      <ul>
        {list.rows.map((line) => (
          <li key={line.id}>{line.label}</li>
        ))}
      </ul>
      <LoadMore list={list} />
    </>
  );
}

describe("LoadMore", () => {
  // The i18next instance is shared by the tests, so the language is put back after the Arabic
  // case.
  afterEach(() => void i18next.changeLanguage("fr"));

  it.each([
    ["fr", "Voir plus", "20 sur 45"],
    ["ar", "عرض المزيد", "20 من 45"],
  ])("in %s, says how many of the count are shown and is gone once all are", async (lng, more, shown) => {
    await i18next.changeLanguage(lng);
    const server = lineServer();
    render(<Lines read={(page) => server.read(page)} />, { wrapper: wrapper() });
    const button = await screen.findByRole("button", { name: more });
    expect(screen.getByTestId("paged-shown")).toHaveTextContent(shown);
    fireEvent.click(button);
    // The button is disabled while a page loads, so the second click has to wait for the 40 rows.
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(40));
    fireEvent.click(screen.getByRole("button", { name: more }));
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(45));
    // The count line goes with the button, because the component renders nothing once there is no
    // further page.
    expect(screen.queryByRole("button", { name: more })).toBeNull();
    expect(screen.queryByTestId("paged-shown")).toBeNull();
  });
});
