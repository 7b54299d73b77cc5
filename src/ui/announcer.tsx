import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/** Says a message to the screen reader without moving the focus. */
export type Announce = (text: string) => void;

const AnnouncerContext = createContext<Announce | null>(null);

const web = Platform.OS === 'web';
/** Appended to a repeated message, so that the region's text changes and the reader says it again. */
const REPEAT_MARK = '\u00a0';
/**
 * The reader takes the text as it changes; emptied afterwards, the region leaves no stale message
 * for a reader browsing the page (nor a second copy of a snack bar's text).
 */
export const ANNOUNCEMENT_CLEAR_MS = 2000;

/**
 * One polite live region, mounted with the frame and never replaced: screen readers watch a
 * region that exists before its text changes, and commonly miss one that arrives with its text.
 * Android has no such need: TalkBack takes the message through the platform's announcement.
 */
export function AnnouncerProvider({ children }: { readonly children: ReactNode }) {
  const [text, setText] = useState('');
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const announce = useCallback<Announce>((message) => {
    if (message === '') return;
    if (!web) {
      AccessibilityInfo.announceForAccessibility(message);
      return;
    }
    setText((shown) => (shown === message ? message + REPEAT_MARK : message));
    clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => setText(''), ANNOUNCEMENT_CLEAR_MS);
  }, []);
  useEffect(() => () => clearTimeout(clearTimer.current), []);
  const value = useMemo(() => announce, [announce]);
  return (
    <AnnouncerContext.Provider value={value}>
      {children}
      {web ? (
        <Text testID="announcer" role="status" accessibilityLiveRegion="polite" style={styles.hidden}>
          {text}
        </Text>
      ) : null}
    </AnnouncerContext.Provider>
  );
}

export function useAnnounce(): Announce {
  const announce = useContext(AnnouncerContext);
  if (announce === null) throw new Error('useAnnounce needs an AnnouncerProvider above it');
  return announce;
}

// Read by the screen reader, not drawn: clipped to a pixel rather than hidden.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    bottom: 0,
  },
});
