/*
 * Replaces the tree below it with a crash notice when drawing throws, reports the error through a
 * callback, and draws the children again on request. As with any React error boundary, errors in
 * event handlers or asynchronous code do not reach it.
 */
import type { ReactNode } from 'react';
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, COLORS, FONT_SIZES, SPACING, Text } from '../../components';
import { useT } from '../../i18n';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Reports a drawing failure it caught. */
  onError: (error: unknown) => void;
}

interface ErrorBoundaryState {
  hasError: boolean;
}

/** Catches a drawing error anywhere below it and offers to draw the tree again. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false };

  /**
   * React calls this while rendering, so it only sets the flag; the report waits for
   * componentDidCatch, which may have side effects.
   */
  static getDerivedStateFromError(): ErrorBoundaryState {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    // Clearing the flag mounts the children afresh, with their earlier local state gone. If they
    // throw again, the notice returns and onError is called again.
    return <CrashNotice onRetry={() => this.setState({ hasError: false })} />;
  }
}

/**
 * A function component because useT is a hook, which the class above cannot call.
 */
function CrashNotice({ onRetry }: { onRetry: () => void }) {
  const { t } = useT();
  return (
    <View style={styles.root}>
      <Text style={styles.title} role="heading">
        {t('common.crash.title')}
      </Text>
      <Text style={styles.text}>{t('common.crash.text')}</Text>
      <Button label={t('common.actions.tryAgain')} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.md,
    padding: SPACING.lg,
    backgroundColor: COLORS.background,
  },
  title: { color: COLORS.text, fontSize: FONT_SIZES.title, fontWeight: '700', textAlign: 'center' },
  text: { color: COLORS.textMuted, fontSize: FONT_SIZES.body, textAlign: 'center' },
});
