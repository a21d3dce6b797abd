/**
 * Resolves once the index page's stylesheet applies: the page fetches it without holding back its first paint
 * (the loader is styled inline), so the app is drawn only when its styles are in. A stylesheet that fails to
 * load resolves too: an unstyled app beats none.
 */
export function stylesheetReady(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>("link[data-app-style]")];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          const applied = () => link.rel === "stylesheet" && link.sheet !== null;
          if (applied()) return resolve();
          const settle = () => {
            if (applied()) finish();
          };
          const finish = () => {
            link.removeEventListener("load", settle);
            link.removeEventListener("error", finish);
            resolve();
          };
          link.addEventListener("load", settle);
          link.addEventListener("error", finish);
        }),
    ),
  ).then(() => undefined);
}
