import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** The screen's name in the sentence shown instead of it. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

// React catches a drawing failure only in a class component with these two methods; this is the
// interface's one class. One screen that cannot be drawn shows a sentence; the rest of the window
// keeps working.
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`[ui] the ${this.props.name} screen failed:`, error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="empty-state" role="alert">
        <h2>Something went wrong on this screen.</h2>
        <p className="muted">The rest of Ploverly still works. Your saved templates are safe.</p>
        <button type="button" className="button" onClick={() => this.setState({ failed: false })}>
          Show it again
        </button>
      </div>
    );
  }
}
