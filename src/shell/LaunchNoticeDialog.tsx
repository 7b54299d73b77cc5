import { Platform, Text } from 'react-native';
import { Button, Dialog, Portal } from '../ui/paper';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { DialogBody } from '../ui/DialogBody';
import { nativeTextStyle } from '../ui/fonts';
import { BUTTON_TOUCH_BOX } from '../ui/touchTarget';

export const LAUNCH_NOTICE_TITLE = 'Welcome';
export const LAUNCH_NOTICE_TEXT =
  'Thanks for installing. Tap a picture to start listening; the About entry shows the version.';

// On the web Paper's fade-out runs on the main thread frame by frame for 220 ms over the screen it
// has just uncovered: a tap there (Play, at once) is answered a frame late, its Pause and the
// element's `playing` held behind the fade's next frame. There the notice closes at once; it still
// fades in.
const CLOSE_AT_ONCE = { animation: { scale: 0 } };

/** Shown once after the first frame of the first launch; only its button closes it. */
export function LaunchNoticeDialog({
  visible,
  theme,
  onClose,
}: {
  readonly visible: boolean;
  readonly theme: ThemeConfig;
  readonly onClose: () => void;
}) {
  const textColor = argbToCss(theme.colorScheme.onSurface);
  return (
    <Portal>
      <Dialog theme={!visible && Platform.OS === 'web' ? CLOSE_AT_ONCE : undefined} visible={visible} dismissable={false} dismissableBackButton onDismiss={onClose}>
        {/* Only its button closes it: no Escape either. */}
        <DialogBody open={visible} label={LAUNCH_NOTICE_TITLE} testID="launch-notice">
          <Dialog.Title style={[nativeTextStyle(theme.textStyles.headline6), { color: textColor }]}>
            {LAUNCH_NOTICE_TITLE}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={[nativeTextStyle(theme.textStyles.bodyText2), { color: textColor }]}>{LAUNCH_NOTICE_TEXT}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button accessibilityLabel="OK" contentStyle={BUTTON_TOUCH_BOX} onPress={onClose} textColor={argbToCss(theme.colorScheme.primary)}>
              OK
            </Button>
          </Dialog.Actions>
        </DialogBody>
      </Dialog>
    </Portal>
  );
}
