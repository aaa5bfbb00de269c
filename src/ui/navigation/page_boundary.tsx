import { Component, type ErrorInfo, type ReactNode } from "react";
import { CentredNotice } from "../kit/centred_notice";

export const PAGE_FAILED_TEXT = "Не удалось открыть экран. Проверьте подключение к интернету.";
export const PAGE_RETRY_TEXT = "Повторить попытку";

interface PageBoundaryProps {
  /** Loads the page's code again (its screen and model chunks). */
  readonly retry: () => Promise<unknown>;
  readonly children: ReactNode;
}

interface PageBoundaryState {
  readonly failed: boolean;
  readonly retrying: boolean;
}

/**
 * Keeps a page that cannot be drawn (its code did not load while offline, or it threw) to that
 * page: the rest of the stack stays usable, and the retry loads and draws the page afresh.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, retrying: false };

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("Page failed", error, info.componentStack);
  }

  private readonly retry = (): void => {
    this.setState({ retrying: true });
    this.props.retry().then(
      () => this.setState({ failed: false, retrying: false }),
      (error: unknown) => {
        console.warn("Page still cannot load", error);
        this.setState({ retrying: false });
      },
    );
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <CentredNotice
        text={PAGE_FAILED_TEXT}
        buttonText={PAGE_RETRY_TEXT}
        onPress={this.retry}
        disabled={this.state.retrying}
      />
    );
  }
}
