import { Component, type ReactNode } from "react";
import { PageUnavailableError, retryFailedPageLoads } from "@/shell/routes/lazyPage";

interface Props {
  children: ReactNode;
  /** What shows in place of the children while a module cannot be fetched; `retry` tries again. */
  fallback: (retry: () => void) => ReactNode;
  /** A change of this value (the address) tries again. */
  resetKey?: string;
}

type State = { failed: false } | { failed: true; error: unknown };

/**
 * Holds a page (or overlay) whose module the network could not bring: shows the fallback and tries again
 * when the device is back online, on the fallback's button, or when the address changes. Every other
 * error goes on to the error boundary above.
 */
export class PageLoadBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  componentDidMount(): void {
    window.addEventListener("online", this.retry);
  }

  componentWillUnmount(): void {
    window.removeEventListener("online", this.retry);
  }

  componentDidUpdate(previous: Props): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.retry();
  }

  retry = (): void => {
    if (!this.state.failed) return;
    retryFailedPageLoads();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    if (!(this.state.error instanceof PageUnavailableError)) throw this.state.error;
    return this.props.fallback(this.retry);
  }
}
