import type { ReactElement } from "react";
import { render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, type RouteObject } from "react-router-dom";
import { initTranslations } from "@/i18n/i18n";

initTranslations();

/** Renders `element` at `path` in a memory router; other paths render their name, so navigations show. */
export function renderAt(path: string, element: ReactElement, extra: RouteObject[] = []) {
  const router = createMemoryRouter(
    [
      { path: "*", element },
      ...extra,
    ],
    { initialEntries: [path] },
  );
  const view = render(<RouterProvider router={router} />);
  return { ...view, router };
}
