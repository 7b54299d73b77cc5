import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useModalLayer } from './modalLayers';

export interface DialogBodyProps {
  /** Whether the dialog is open (it may still be fading out after this turns false). */
  readonly open: boolean;
  /** The dialog's name, read when it opens: its title. */
  readonly label: string;
  /** Escape (web) closes the dialog through this, as a tap outside would; none for a dialog only its button closes. */
  readonly onEscape?: () => void;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * The content of a Paper Dialog or Modal as a modal dialog for assistive technology: Paper draws
 * plain boxes, so the role, the name and the focus handling are put on a view around the content.
 */
export function DialogBody({ open, label, onEscape, testID, style, children }: DialogBodyProps) {
  const ref = useRef<View>(null);
  useModalLayer(open, ref, { onEscape });
  // Fading out, a dialog keeps the name it was opened with (its request may already be gone).
  const shownLabel = useRef(label);
  if (open) shownLabel.current = label;
  return (
    <View
      ref={ref}
      testID={testID}
      style={style}
      role="dialog"
      aria-modal
      aria-label={shownLabel.current}
      // TalkBack has no modal flag: the app below is hidden instead, and the opened dialog is announced.
      accessibilityLiveRegion={Platform.OS === 'web' ? undefined : 'polite'}
    >
      {children}
    </View>
  );
}
