import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { argbToCss } from '../core/theme/colors';
import { debugLog } from '../platform/debugLog';
import { useActivityTheme } from './ActivityFrame';

export const SCREEN_LOAD_FAILED_MESSAGE = 'This screen could not be loaded.';
export const SCREEN_LOAD_HINT = 'Check the connection and try again.';
export const RETRY_LABEL = 'Try again';
export const LOADING_LABEL = 'Loading';

/** A spinner only once a load takes this long: a chunk that is already on its way shows nothing. */
export const SPINNER_DELAY_MS = 400;
/** A load still unanswered after this long (a stalled server) offers the retry; the load itself goes on. */
export const LOAD_WAIT_MS = 15_000;

type LoadState<P> =
  | { readonly status: 'idle' | 'loading' }
  | { readonly status: 'ready'; readonly Component: ComponentType<P> }
  | { readonly status: 'failed'; readonly error: unknown };

export interface LazyScreen<P extends object> {
  /** Draws the screen once its code has arrived: a quiet placeholder until then, a retry if it failed. */
  readonly Screen: ComponentType<P>;
  /** Starts loading the code (once; again after a failure). */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched on demand. Drawn inside an ActivityFrame, so the app bar (and
 * its way back) stays usable while the code is on its way or after it failed.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { spinnerDelayMs = SPINNER_DELAY_MS, loadWaitMs = LOAD_WAIT_MS }: { readonly spinnerDelayMs?: number; readonly loadWaitMs?: number } = {},
): LazyScreen<P> {
  let state: LoadState<P> = { status: 'idle' };
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: LoadState<P>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => state;

  function preload(): Promise<void> {
    if (state.status === 'ready') return Promise.resolve();
    if (pending !== undefined) return pending;
    set({ status: 'loading' });
    pending = load().then(
      (Component) => {
        pending = undefined;
        set({ status: 'ready', Component });
      },
      (error: unknown) => {
        pending = undefined;
        debugLog(`screen ${name} did not load: ${String(error)}`);
        set({ status: 'failed', error });
      },
    );
    return pending;
  }

  function Screen(props: P) {
    const current = useSyncExternalStore(subscribe, snapshot, snapshot);
    // A failure of an earlier background load is not this screen's: it tries once more first.
    const [attempted, setAttempted] = useState(false);
    const [timedOut, setTimedOut] = useState(false);
    const ready = current.status === 'ready';

    useEffect(() => {
      if (!ready) void preload();
      setAttempted(true);
    }, [ready]);

    useEffect(() => {
      if (ready || current.status === 'failed' || timedOut) return undefined;
      const timer = setTimeout(() => setTimedOut(true), loadWaitMs);
      return () => clearTimeout(timer);
    }, [ready, current.status, timedOut]);

    if (current.status === 'ready') return <current.Component {...props} />;
    if (attempted && (current.status === 'failed' || timedOut)) {
      return (
        <LoadFailed
          onRetry={() => {
            setTimedOut(false);
            void preload();
          }}
        />
      );
    }
    return <Loading spinnerDelayMs={spinnerDelayMs} />;
  }
  Screen.displayName = `Lazy(${name})`;

  return { Screen, preload };
}

function Loading({ spinnerDelayMs }: { readonly spinnerDelayMs: number }) {
  const theme = useActivityTheme();
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), spinnerDelayMs);
    return () => clearTimeout(timer);
  }, [spinnerDelayMs]);
  return (
    <View style={styles.centre} testID="screen-loading" aria-busy>
      {spinner ? <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={argbToCss(theme.colorScheme.primary)} size="large" /> : null}
    </View>
  );
}

function LoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  const scheme = useActivityTheme().colorScheme;
  return (
    <View style={[styles.centre, styles.padded]} testID="screen-load-failed">
      <Text accessibilityRole="alert" style={[styles.message, { color: argbToCss(scheme.onBackground) }]}>
        {`${SCREEN_LOAD_FAILED_MESSAGE}\n${SCREEN_LOAD_HINT}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        style={[styles.button, { backgroundColor: argbToCss(scheme.primary) }]}
        onPress={onRetry}
      >
        <Text style={[styles.buttonText, { color: argbToCss(scheme.onPrimary) }]}>{RETRY_LABEL.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { minHeight: 48, minWidth: 160, paddingHorizontal: 16, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
