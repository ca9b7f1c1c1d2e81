import { Component, createContext, useContext, type ReactNode } from 'react';
import { useQueryErrorResetBoundary } from '@tanstack/react-query';
import { ApiError } from '../net/api';

/** What a screen the signed-in role may not use shows instead (the service answered 403). */
export const ACCESS_REFUSED = 'You do not have access to this.';

export function isAccessRefused(error: unknown): boolean {
  return error instanceof ApiError && error.status === 403;
}

// Inside a screen, a load refused with 403 replaces the screen with the access notice; outside
// one (the shell's own alerts) it stays an ordinary load failure.
const InsideScreen = createContext(false);

/** Whether a refused load should give the screen up to the access notice. */
export const useRefusalEndsScreen = () => useContext(InsideScreen);

interface BoundaryProps {
  /** A change (the address) clears a failure. */
  resetKey: string;
  /** Lets the refused loads run again when their screen is shown next. */
  onCaught: () => void;
  children: ReactNode;
}

interface BoundaryState {
  failure: 'none' | 'refused' | 'failed';
  key: string;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failure: 'none', key: this.props.resetKey };
  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState) {
    return props.resetKey === state.key ? null : { failure: 'none', key: props.resetKey };
  }
  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: isAccessRefused(error) ? 'refused' : 'failed' };
  }
  componentDidCatch() {
    this.props.onCaught();
  }
  render() {
    if (this.state.failure === 'none') {
      return <InsideScreen.Provider value>{this.props.children}</InsideScreen.Provider>;
    }
    const refused = this.state.failure === 'refused';
    return (
      <div className="notice-page">
        <section className="card notice-card" role={refused ? 'alert' : undefined}>
          <h1>{refused ? ACCESS_REFUSED : 'Something went wrong'}</h1>
          <p>
            {refused
              ? 'Your role cannot use this screen. Ask the store owner or a manager.'
              : 'This screen could not be shown. Open it again from the menu.'}
          </p>
        </section>
      </div>
    );
  }
}

/**
 * Around the current screen: a screen that throws, or whose load the service refuses (403), shows a
 * notice instead of blanking the window; going to another address recovers.
 */
export function ScreenBoundary({ resetKey, children }: { resetKey: string; children: ReactNode }) {
  const { reset } = useQueryErrorResetBoundary();
  return (
    <Boundary resetKey={resetKey} onCaught={reset}>
      {children}
    </Boundary>
  );
}
