/*
 * Shows a failed catalogue load as a themed card with a title, a message and one retry button. It
 * keeps no state: the text comes from the failure passed in, and a press goes straight to the
 * caller's callback.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from '../ui/paper';
import { Card } from '../ui/paperPlayer';
import { argbToCss } from '../core/theme/colors';
import type { ThemeConfig } from '../core/theme/types';
import { nativeTextStyle } from '../ui/fonts';
import { BUTTON_TOUCH_BOX } from '../ui/touchTarget';
import type { CatalogueFailed } from './trackCatalogue';

export const TRY_AGAIN = 'Try again';

interface Props {
  readonly state: CatalogueFailed;
  readonly theme: ThemeConfig;
  /**
   * Pressing doesn't hide the panel; it stays until the parent stops rendering it.
   */
  readonly onTryAgain: () => void;
}

/** A dialog-looking card laid out in place: the rest of the screen stays usable. */
export function CatalogueErrorPanel({ state, theme, onTryAgain }: Props) {
  // Text takes onSurface because the card is painted with surface, so the pair must change
  // together to stay readable.
  const scheme = theme.colorScheme;
  return (
    <Card style={[styles.card, { backgroundColor: argbToCss(scheme.surface) }]} accessibilityRole="alert">
      <Card.Content>
        <Text style={[nativeTextStyle(theme.textStyles.headline6), { color: argbToCss(scheme.onSurface) }, styles.title]}>
          {state.title}
        </Text>
        <Text style={[nativeTextStyle(theme.textStyles.subtitle1), { color: argbToCss(scheme.onSurface) }]}>
          {state.message}
        </Text>
      </Card.Content>
      <Card.Actions>
        <Button mode="text" accessibilityLabel={TRY_AGAIN} contentStyle={BUTTON_TOUCH_BOX} textColor={argbToCss(scheme.primary)} onPress={onTryAgain}>
          {TRY_AGAIN}
        </Button>
      </Card.Actions>
    </Card>
  );
}

/**
 * The 40 margin applies per side: a 360-wide parent leaves a 280-wide card.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 40, elevation: 24 },
  title: { marginBottom: 16 },
});
