import { IonButton } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { errorText } from './error_text';
import { log } from './logger';

/**
 * A promise that carries its outcome once settled: React's `use` then reads it without
 * suspending, so a module fetched ahead of need draws at once.
 */
type Settled<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

/**
 * Code loaded on first use. A failed load stays failed (so a render waiting on it can show the
 * failure) until `reset` clears it; the next `load` then fetches again.
 */
export function onDemandModule<T>(load: () => Promise<T>) {
  let pending: Promise<T> | undefined;
  let failed = false;
  const get = (): Promise<T> => {
    if (pending) return pending;
    const settled: Settled<T> = load().catch((error: unknown) => {
      failed = true;
      throw error;
    });
    // the marks return nothing: handing back the promise itself would reject this branch again,
    // and nothing waits on it
    settled.then(
      (value) => {
        Object.assign(settled, { status: 'fulfilled', value });
      },
      (reason: unknown) => {
        Object.assign(settled, { status: 'rejected', reason });
      },
    );
    return (pending = settled);
  };
  const reset = () => {
    if (!failed) return;
    failed = false;
    pending = undefined;
  };
  return {
    load: get,
    reset,
    /**
     * Fetches ahead of need and settles once fetched; a failure here is forgotten, so opening the
     * screen tries again.
     */
    prefetch: (): Promise<void> => get().then(() => undefined, reset),
    /** The module when it has been fetched already; undefined before, and after a failure. */
    loaded: (): T | undefined => {
      const settled: Settled<T> | undefined = pending;
      return settled?.status === 'fulfilled' ? settled.value : undefined;
    },
  };
}

interface BoundaryProps {
  children: ReactNode;
  /** What shows in place of the failed part; `retry` draws the part again. */
  fallback: (retry: () => void) => ReactNode;
  /** Run before drawing again, to clear what failed. */
  onRetry?: () => void;
}

/** Keeps a part that fails to load or draw from blanking the rest of the app. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log(errorText(error));
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

export function CouldNotOpen({ retry }: { retry: () => void }) {
  return (
    <div className="could-not-open ion-padding" role="alert">
      <p>Could not open this page</p>
      <IonButton onClick={retry}>Try again</IonButton>
    </div>
  );
}
