/**
 * Wrappers around screens. `ErrorBoundary` catches an error of its subtree and shows an error view
 * with a retry in its place; `ScreenErrorBoundary` is the whole-screen form with its own title bar.
 */
import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ErrorOutlineIcon, RefreshIcon } from '@/widgets/common/shell_icons';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { answeredError } from '@/exceptions/failed_call_exception';
import { firstKeywordMatch, type KeywordRow } from '@/exceptions/keyword_table';
import { errorText } from '@/utils/error_text';
import { PlatformRegistry } from '@/platform/platform_registry';
import { AppLogger } from '@/logging/app_logger';
import { rgba } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const ERROR_COLOR = PaletteArgb.danger;
const ON_SURFACE_VARIANT = PaletteArgb.textSecondary;
const ACCENT = PaletteArgb.accent;

export type ErrorViewBuilder = (error: unknown, stackTrace: string | null, retry: () => void) => ReactNode;

/**
 * The friendly message of an error, by the words of its text form in lower case, first row first;
 * never the error's own text. A failed call is read by the error the backend answered behind it.
 */
export function friendlyErrorMessage(error: unknown): string {
  return firstKeywordMatch(errorText(answeredError(error)).toLowerCase(), FRIENDLY_ROWS, 'Nous travaillons à résoudre ce problème.');
}

const FRIENDLY_ROWS: readonly KeywordRow<string>[] = [
  [['network', 'socket'], 'Vérifiez votre connexion internet et réessayez.'],
  [['timeout'], 'Le serveur met trop de temps à répondre.'],
  [['permission', 'unauthorized'], "Vous n'avez pas les permissions nécessaires."],
  [['not found', '404'], "La ressource demandée n'existe pas."],
];

/** Lets the descendants of a boundary find it; it never changes while the child is shown. */
const _ErrorBoundaryInherited = createContext<ErrorBoundary | null>(null);
export { _ErrorBoundaryInherited };

export interface ErrorBoundaryProps {
  children?: ReactNode;
  errorBuilder?: ErrorViewBuilder;
  screenName?: string;
  isScreenLevel?: boolean;
}

interface _ErrorBoundaryState {
  error: unknown;
  stackTrace: string | null;
  hasError: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, _ErrorBoundaryState> {
  override state: _ErrorBoundaryState = { error: null, stackTrace: null, hasError: false };

  static getDerivedStateFromError(error: unknown): Partial<_ErrorBoundaryState> {
    return { error, hasError: true, stackTrace: error instanceof Error ? (error.stack ?? null) : null };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const name = this.props.screenName ?? 'inconnu';
    AppLogger.error(`Erreur dans l'écran ${name}`, { error, stackTrace: info.componentStack ?? null, tag: 'ErrorBoundary' });
    PlatformRegistry.get('errorHooks').reportToolkitError({
      error,
      stackTrace: error instanceof Error ? (error.stack ?? null) : null,
      information: [`screen: ${name}`, info.componentStack ?? ''],
    });
  }

  /** Reports an error caught elsewhere in the subtree (an event handler, a task). */
  reportError(error: unknown, stackTrace: string | null = null): void {
    this.setState({ error, stackTrace, hasError: true });
  }

  retry = (): void => {
    this.setState({ error: null, stackTrace: null, hasError: false });
  };

  override render(): ReactNode {
    if (this.state.hasError) {
      if (this.props.errorBuilder) return this.props.errorBuilder(this.state.error, this.state.stackTrace, this.retry);
      return <_DefaultErrorWidget error={this.state.error} onRetry={this.retry} />;
    }
    return <_ErrorBoundaryInherited.Provider value={this}>{this.props.children}</_ErrorBoundaryInherited.Provider>;
  }
}

export function _DefaultErrorWidget({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="error-view">
      <ErrorOutlineIcon size={64} color={rgba(ERROR_COLOR)} />
      <Text style={[styles.title, { color: rgba(ERROR_COLOR) }]}>Une erreur est survenue</Text>
      <Text style={styles.message}>{friendlyErrorMessage(error)}</Text>
      <GuardedPressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <RefreshIcon size={18} color={Palette.white} />
        <Text style={styles.retryLabel}>Réessayer</Text>
      </GuardedPressable>
    </View>
  );
}

export interface ScreenErrorBoundaryProps {
  children?: ReactNode;
  screenName: string;
  onBack?: () => void;
}

/** A screen inside a boundary whose error view is a page titled "Erreur". */
export function ScreenErrorBoundary({ children, screenName, onBack }: ScreenErrorBoundaryProps) {
  return (
    <ErrorBoundary
      screenName={screenName}
      isScreenLevel
      errorBuilder={(error, _stack, retry) => (
        <View style={styles.page}>
          <PageTopBar title="Erreur" onBack={onBack} backTestID="error-back" />
          <_DefaultErrorWidget error={error} onRetry={retry} />
        </View>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 16 },
  title: { ...interStyle(22, 700), marginTop: 16, textAlign: 'center' },
  message: { ...interStyle(14, 400), marginTop: 8, textAlign: 'center', color: rgba(ON_SURFACE_VARIANT) },
  retry: { marginTop: 24, flexDirection: 'row', alignItems: 'center', backgroundColor: rgba(ACCENT), borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  retryLabel: { ...interStyle(14, 600), color: Palette.white, marginLeft: 8 },
});
