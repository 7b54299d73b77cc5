import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from '../ui/paper';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { DialogBody } from '../ui/DialogBody';
import { nativeTextStyle } from '../ui/fonts';
import { BUTTON_TOUCH_BOX } from '../ui/touchTarget';
import type { DialogRequest } from './ports';

/** The setter's modal dialog: a title, scrollable left-aligned lines 8 apart, one closing button. */
export function SoundDialog({
  request,
  theme,
  onClose,
}: {
  readonly request: DialogRequest | null;
  readonly theme: ThemeConfig;
  readonly onClose: () => void;
}) {
  const textColor = argbToCss(theme.colorScheme.onSurface);
  const body = [nativeTextStyle(theme.textStyles.bodyText2), { color: textColor }];
  return (
    <Portal>
      <Dialog visible={request !== null} onDismiss={onClose}>
        <DialogBody open={request !== null} label={request?.title ?? ''} onEscape={onClose} testID="sound-dialog">
          <Dialog.Title style={[nativeTextStyle(theme.textStyles.headline6), { color: textColor }]}>{request?.title ?? ''}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              <View style={styles.column}>
                {(request?.lines ?? []).map((line, i) => (
                  <Text key={i} style={[body, i > 0 ? styles.gap : null]}>
                    {line}
                  </Text>
                ))}
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button accessibilityLabel={request?.action ?? 'OK'} contentStyle={BUTTON_TOUCH_BOX} onPress={onClose} textColor={argbToCss(theme.colorScheme.primary)}>
              {request?.action ?? 'OK'}
            </Button>
          </Dialog.Actions>
        </DialogBody>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 24 },
  column: { alignItems: 'flex-start' },
  gap: { marginTop: 8 },
});
