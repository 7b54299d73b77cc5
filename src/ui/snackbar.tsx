import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from './paper';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { useAnnounce } from './announcer';
import { nativeTextStyle } from './fonts';

export interface SnackbarApi {
  /** Queues a message; messages show one after another, each for its own duration. */
  show(text: string, durationMs: number): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export function SnackbarProvider({ theme, children }: { readonly theme: ThemeConfig; readonly children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const nextId = useRef(0);

  const show = useCallback((text: string, durationMs: number) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, text, durationMs }]);
  }, []);
  const api = useMemo<SnackbarApi>(() => ({ show }), [show]);

  const current = queue[0];
  // Said through the frame's one live region (or TalkBack's announcement) as each message shows.
  const announce = useAnnounce();
  const currentId = current?.id;
  const currentText = current?.text;
  useEffect(() => {
    if (currentText !== undefined) announce(currentText);
  }, [announce, currentId, currentText]);
  const dismiss = useCallback(() => {
    setQueue((q) => (q[0]?.id === current?.id ? q.slice(1) : q));
  }, [current]);

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <Snackbar
        key={current?.id ?? -1}
        visible={current !== undefined}
        duration={current?.durationMs ?? 0}
        onDismiss={dismiss}
        // The bar's own region arrives with its text, which readers miss; the announcer says it once.
        accessibilityLiveRegion="none"
        style={[styles.bar, { backgroundColor: argbToCss(theme.colorScheme.error) }]}
      >
        <Text testID="snackbar-message" style={[nativeTextStyle(theme.textStyles.subtitle1), { color: argbToCss(theme.colorScheme.onError) }]}>
          {current?.text ?? ''}
        </Text>
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (api === null) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return api;
}

const styles = StyleSheet.create({ bar: { marginBottom: 0 } });
