import { CommonActions, useNavigation } from '@react-navigation/native';
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reportUncaughtError } from '../core/errors/reportUncaughtError';
import { stackOf } from '../core/errors/guardedZone';
import { argbToCss } from '../core/theme/colors';
import { disarmDeliberateRenderError } from '../services/crash/deliberateErrors';
import { useCurrentConfig } from './ConfigScope';

export const SCREEN_ERROR_MESSAGE = 'Something went wrong on this screen.';
export const BACK_HOME_LABEL = 'Back to home';

interface BoundaryProps {
  readonly children: ReactNode;
  /** What to draw once a child has failed. */
  readonly fallback: () => ReactNode;
}

/** Catches one render failure below it, reports it once and draws the fallback from then on. */
class CatchOnce extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    disarmDeliberateRenderError();
    try {
      reportUncaughtError(error, stackOf(error));
    } catch {
      // reporting must not fail the fallback
    }
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}

/**
 * A screen whose rendering fails shows a small view with a message and a way back
 * to the home route instead of leaving the app blank. If that view fails too,
 * a line of plain text stands in; nothing renders the failed part again by itself.
 */
export function ScreenErrorBoundary({ children }: { readonly children: ReactNode }) {
  return (
    <CatchOnce
      fallback={() => (
        <CatchOnce fallback={() => <Text style={styles.plain}>{SCREEN_ERROR_MESSAGE}</Text>}>
          <ScreenErrorView />
        </CatchOnce>
      )}
    >
      {children}
    </CatchOnce>
  );
}

function ScreenErrorView() {
  const config = useCurrentConfig();
  const navigation = useNavigation();
  const scheme = config.theme.colorScheme;
  return (
    <View style={[styles.fill, { backgroundColor: argbToCss(config.theme.screenBackground) }]} testID="screen-error">
      <Text accessibilityRole="alert" style={[styles.message, { color: argbToCss(scheme.onBackground) }]}>
        {SCREEN_ERROR_MESSAGE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_HOME_LABEL}
        style={[styles.button, { backgroundColor: argbToCss(scheme.primary) }]}
        onPress={() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: config.homeRoute }] }))}
      >
        <Text style={[styles.buttonText, { color: argbToCss(scheme.onPrimary) }]}>{BACK_HOME_LABEL.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { minHeight: 48, minWidth: 160, paddingHorizontal: 16, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
  plain: { padding: 24, fontSize: 16, color: '#ffffff', backgroundColor: '#000000' },
});
