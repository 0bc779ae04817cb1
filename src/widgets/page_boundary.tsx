import { Component, type ReactElement, type ReactNode } from 'react';
import { Button } from '@fluentui/react-components';
import { ErrorCircle24Regular } from '@fluentui/react-icons';
import { useS } from '../l10n/l10n.ts';
import { PageAttempt, PageLoadError } from './page_loading.ts';
import { requestPageFocus } from './page_focus.ts';
import { ToolView } from './tool_view.tsx';

/** What the body shows in place of a page that failed: its title, what happened, and Retry. */
function PageFailure({
  title,
  loadFailed,
  onRetry,
}: {
  title: string;
  loadFailed: boolean;
  onRetry: () => void;
}): ReactElement {
  const s = useS();
  return (
    <ToolView title={title}>
      <div className="wb-page-failure" data-testid="page-failure" role="alert">
        <ErrorCircle24Regular aria-hidden className="wb-page-failure-icon" />
        <div className="wb-page-failure-text">
          <h2 className="wb-page-failure-title">{s.pageFailed}</h2>
          <p>{loadFailed ? s.pageLoadFailed : s.pageCrashed}</p>
          <Button appearance="primary" data-testid="page-retry" onClick={onRetry}>
            {s.retry}
          </Button>
        </div>
      </div>
    </ToolView>
  );
}

interface PageBoundaryProps {
  /** The title of the page within, for the failure to show. */
  title: string;
  children: ReactNode;
}

interface PageBoundaryState {
  failure: unknown;
  /** The current try at showing the page; a new one for each Retry. */
  attempt: object;
  /** How many times the page has been built afresh after a failure. */
  retries: number;
}

/**
 * Holds a page that fails (its code cannot be fetched, or it throws while it is built) to the body:
 * the pane and the rest of the window go on working, and the body says what went wrong, with a
 * button that builds the page afresh (loading its code again). A page shown anew after leaving it
 * gets a new boundary, and so a new try.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failure: null, attempt: {}, retries: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<PageBoundaryState> {
    return { failure: failure ?? new Error('A page failed') };
  }

  private readonly retry = () => {
    // The retried page's title (or the failure's again) takes the focus from the button, which
    // goes away now.
    requestPageFocus();
    this.setState((state) => ({ failure: null, attempt: {}, retries: state.retries + 1 }));
  };

  override render(): ReactNode {
    const { failure, attempt, retries } = this.state;
    if (failure !== null) {
      return (
        <PageFailure
          title={this.props.title}
          loadFailed={failure instanceof PageLoadError}
          onRetry={this.retry}
        />
      );
    }
    return (
      <PageAttempt.Provider key={retries} value={attempt}>
        {this.props.children}
      </PageAttempt.Provider>
    );
  }
}
