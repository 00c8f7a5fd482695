// What a member sees instead of a white screen when drawing fails: a plain
// message and a way on. The fault goes to the crash reporter.
import { Component, useContext, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';
import { useServices } from '../platform/ServicesContext';
import { PrimaryButton } from './PrimaryButton';
import { AppFrameContext } from './screen';

export const PAGE_FAILED = 'Sorry, this page could not be shown.';
export const APP_FAILED = 'Sorry, something went wrong.';
export const BACK = 'Back';
export const BACK_TO_SIGN_IN = 'Back to sign-in';

interface BoundaryProps {
  onError: (error: unknown) => void;
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
}

/** Draws `fallback` in place of its children once one of them failed to draw. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  private reset = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}

function FailedView(props: { message: string; action: string; onAction: () => void; testID: string }) {
  return (
    <View style={styles.page} testID={props.testID} accessibilityRole="alert">
      <Text style={styles.message}>{props.message}</Text>
      <PrimaryButton label={props.action} onPress={props.onAction} height={48} width="80%" />
    </View>
  );
}

/** A page whose view failed: back to the page beneath it, or to a new sign-in screen when it was the only one. */
function FailedPage({ pageKey }: { pageKey: string }) {
  const frame = useContext(AppFrameContext);
  const alone = frame.pages.pages().length <= 1;
  return (
    <FailedView
      message={PAGE_FAILED}
      action={alone ? BACK_TO_SIGN_IN : BACK}
      // Removing the only page leaves a new sign-in screen.
      onAction={() => frame.pages.removePage(pageKey)}
      testID="page.failed"
    />
  );
}

/** A screen of the registry with a boundary of its own, so one failing page leaves the others working. */
export function withPageBoundary<P extends { route: { key: string } }>(Screen: ComponentType<P>): ComponentType<P> {
  function BoundedPage(props: P) {
    const services = useServices();
    return (
      <ErrorBoundary
        onError={(error) => services.crashReporter.record(error)}
        fallback={() => <FailedPage pageKey={props.route.key} />}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  BoundedPage.displayName = `Bounded(${Screen.displayName ?? Screen.name})`;
  return BoundedPage;
}

/** Around the whole app: what no page boundary caught (the navigator, a dialog) ends on a new sign-in screen. */
export function RootBoundary({ children }: { children: ReactNode }) {
  const services = useServices();
  const frame = useContext(AppFrameContext);
  return (
    <ErrorBoundary
      onError={(error) => services.crashReporter.record(error)}
      fallback={(reset) => (
        <FailedView
          message={APP_FAILED}
          action={BACK_TO_SIGN_IN}
          onAction={() => {
            frame.overlays.closeAll();
            frame.pages.replaceAll('Login');
            reset();
          }}
          testID="app.failed"
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  message: { color: colors.text, fontSize: 18, textAlign: 'center', marginBottom: 24 },
});
