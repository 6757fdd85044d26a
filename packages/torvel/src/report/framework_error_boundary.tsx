import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { reportFrameworkError } from './error_hooks';

/**
 * The toolkit's error hook: an error while drawing a page is reported as a framework error, and
 * the part that failed is replaced by a plain grey surface.
 */
export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const information = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    reportFrameworkError({ exception: error, stack: error instanceof Error ? error.stack : null, information });
  }

  override render(): ReactNode {
    if (this.state.failed) return <Box role="presentation" sx={{ minHeight: '100dvh', bgcolor: 'grey.300' }} />;
    return this.props.children;
  }
}
