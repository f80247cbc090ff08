import { Component, type ErrorInfo, type ReactNode } from 'react';

import { captureException } from '@/backend/monitoring';
import { haptics } from '@/design';

import { ErrorFallbackScreen } from './ErrorFallbackScreen';

interface State {
  hasError: boolean;
  error: unknown;
  componentStack: string | null;
}

const INITIAL: State = { hasError: false, error: null, componentStack: null };

/**
 * Catches what the screens throw while drawing, reports it to crash reporting and shows
 * the error screen; "Reintentar" draws the screens anew.
 */
export class AppErrorBoundaryClass extends Component<{ children?: ReactNode }, State> {
  state: State = INITIAL;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info?.componentStack ?? null;
    this.setState({ componentStack });
    captureException(error, { componentStack });
  }

  reset = (): void => {
    haptics.light();
    this.setState(INITIAL);
  };

  render() {
    const { hasError, error, componentStack } = this.state;
    // Also for a thrown null or undefined: drawing the children again would only fail again.
    if (hasError) {
      return (
        // Drawn anew once the stack is recorded, so the prefilled message carries it.
        <ErrorFallbackScreen
          key={componentStack === null ? 'caught' : 'recorded'}
          error={error}
          componentStack={componentStack}
          onRetry={this.reset}
        />
      );
    }
    return this.props.children;
  }
}
