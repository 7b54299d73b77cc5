import { isValidElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ActivityConfig } from '../core/config/types';
import { bannerFor as defaultBannerFor } from './bannerSlot';
import type { BannerProvider } from './bannerSlot';

export interface BannerSlotProps {
  readonly activity: ActivityConfig;
  /** Where banners come from; the process-wide slot unless a caller supplies its own. */
  readonly bannerFor?: BannerProvider;
}

/** Bottom slot of a page: asks for a banner on every render, empty and sizeless when there is none. */
export function BannerSlot({ activity, bannerFor = defaultBannerFor }: BannerSlotProps) {
  const insets = useSafeAreaInsets();
  const banner = bannerFor(activity);
  if (banner === null || !isValidElement(banner.content)) {
    // No width, and no height but the navigation bar's: content above stays clear of it (edge to edge).
    return <View testID="banner-slot" style={[styles.empty, { height: insets.bottom }]} />;
  }
  return (
    <View testID="banner-slot" style={styles.box}>
      <View
        style={{
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          alignItems: 'center',
        }}
      >
        <View style={{ width: banner.width, height: banner.height }}>{banner.content}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  box: { paddingTop: 16, borderTopWidth: 0.5, borderTopColor: '#000000', alignSelf: 'stretch' },
});
