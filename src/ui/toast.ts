// The toasts of the screens a visitor opens first, with the toast library fetched on first need: those screens'
// modules stay without it (about 8 KiB compressed), and the app's outlet (`ToastOutlet`) comes with it.
// A toast asked for before the library is in shows once it is; its id is known at once.
type ToastLibrary = typeof import("sonner");
type Toast = ToastLibrary["toast"];
type Message = Parameters<Toast>[0];
type Options = NonNullable<Parameters<Toast>[1]>;
type Kind = "success" | "error" | "info" | "warning" | "loading";
export type ToastId = string | number;

let library: Promise<ToastLibrary> | null = null;
const waiting = new Set<() => void>();
let nextId = 0;

/** The toast library, fetched once (a failed fetch is tried again at the next toast). */
export function loadToastLibrary(): Promise<ToastLibrary> {
  if (!library) {
    const loading = import("sonner");
    library = loading;
    loading.catch(() => {
      if (library === loading) library = null;
    });
    for (const wake of waiting) wake();
  }
  return library;
}

/** Calls `wake` once something asks for the library (the outlet then mounts); returns the unsubscription. */
export function onToastLibraryWanted(wake: () => void): () => void {
  if (library) {
    wake();
    return () => undefined;
  }
  waiting.add(wake);
  return () => waiting.delete(wake);
}

function show(kind: Kind | null, message: Message, options?: Options): ToastId {
  const id = options?.id ?? `koriba-toast-${(nextId += 1)}`;
  void loadToastLibrary()
    .then(({ toast }) => (kind ? toast[kind] : toast)(message, { ...options, id }))
    .catch(() => undefined);
  return id;
}

export const toast = Object.assign((message: Message, options?: Options) => show(null, message, options), {
  success: (message: Message, options?: Options) => show("success", message, options),
  error: (message: Message, options?: Options) => show("error", message, options),
  info: (message: Message, options?: Options) => show("info", message, options),
  warning: (message: Message, options?: Options) => show("warning", message, options),
  loading: (message: Message, options?: Options) => show("loading", message, options),
  dismiss: (id?: ToastId) => {
    // Nothing to take away while the library has never been asked for.
    if (library) void library.then(({ toast: shown }) => shown.dismiss(id)).catch(() => undefined);
  },
});
