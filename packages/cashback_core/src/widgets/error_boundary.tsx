import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** What an error boundary hands to the app's crash reporter. */
export interface DrawingError {
  readonly exception: unknown;
  readonly stack: string | null;
  /** The component stack, one line each. */
  readonly information: readonly string[];
}

type DrawingErrorReporter = (error: DrawingError) => void;

let reporter: DrawingErrorReporter = (error) => console.error(error.exception);

/**
 * Where every boundary of the app reports what it caught; the app points it at its crash
 * reporter at start-up. Gives back the function that puts the plain console back.
 */
export function setDrawingErrorReporter(next: DrawingErrorReporter): () => void {
  reporter = next;
  return () => {
    if (reporter === next) reporter = (error) => console.error(error.exception);
  };
}

/** Reports an error caught while drawing, with its component stack. */
export function reportDrawingError(exception: unknown, info?: Pick<ErrorInfo, 'componentStack'>): void {
  const information = (info?.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  try {
    reporter({ exception, stack: exception instanceof Error ? (exception.stack ?? null) : null, information });
  } catch {
    // A reporter that fails must not take the boundary down with it.
  }
}

export const ROUTE_ERROR_TITLE = 'Não foi possível mostrar esta tela.';
export const TRY_AGAIN = 'Tentar novamente';
export const GO_BACK = 'Voltar';

interface BoundaryProps {
  readonly children: ReactNode;
  /** Draws the failure in the boundary's place; `retry` draws the children again. */
  readonly fallback: (error: unknown, retry: () => void) => ReactNode;
  /** Called once the error is reported. */
  readonly onError?: (error: unknown) => void;
}

/** Catches an error while drawing its children, reports it and draws `fallback` instead. */
export class ErrorBoundary extends Component<BoundaryProps, { error: { value: unknown } | null }> {
  override state: { error: { value: unknown } | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: { value: unknown } } {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportDrawingError(error, info);
    this.props.onError?.(error);
  }

  private readonly retry = () => this.setState({ error: null });

  override render(): ReactNode {
    if (this.state.error) return this.props.fallback(this.state.error.value, this.retry);
    return this.props.children;
  }
}

/** A failure shown in a page's place, with its message and the ways out the caller gives. */
export function FailureMessage(props: {
  readonly title: string;
  readonly error?: unknown;
  readonly actions: readonly { readonly label: string; readonly onClick: () => void }[];
}) {
  const detail = props.error === undefined ? null : props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <Box role="alert" sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ maxWidth: 420, textAlign: 'center' }}>
        <Typography variant="h6" component="p" gutterBottom>
          {props.title}
        </Typography>
        {detail && (
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2, wordBreak: 'break-word' }}>
            {detail}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
          {props.actions.map((action, i) => (
            <Button key={action.label} variant={i === 0 ? 'contained' : 'outlined'} onClick={action.onClick}>
              {action.label}
            </Button>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** The boundary of one route: its failure stays in the route, which can be closed or drawn again. */
export function RouteErrorBoundary(props: { readonly children: ReactNode; readonly onClose: (() => void) | null }) {
  return (
    <ErrorBoundary
      fallback={(error, retry) => (
        <FailureMessage
          title={ROUTE_ERROR_TITLE}
          error={error}
          actions={[
            ...(props.onClose ? [{ label: GO_BACK, onClick: props.onClose }] : []),
            { label: TRY_AGAIN, onClick: retry },
          ]}
        />
      )}
    >
      {props.children}
    </ErrorBoundary>
  );
}
