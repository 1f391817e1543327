import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { LoadFailure } from '@/ui/LoadFailure';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** What "تلاش مجدد" does besides drawing the content again. */
  onRetry: () => void;
  /** Names the place in the diagnostics. */
  where: string;
  testID?: string;
};

/**
 * Catches what fails while its content is drawn (a screen whose chunk could not be fetched, or
 * one that threw) and shows the failure view in its place, whose "تلاش مجدد" draws it again.
 * A failure never leaves an empty page.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.error(`${this.props.where} could not be drawn:`, messageOf(error));
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID={this.props.testID ?? 'error-boundary'}>
        <LoadFailure onRetry={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fafafa' } });
