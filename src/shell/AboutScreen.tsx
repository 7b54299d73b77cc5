import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AboutActivityConfig } from '../core/config/types';
import { argbToCss } from '../core/theme/colors';
import type { TextStyle } from '../core/theme/types';
import type { UrlOpenerPort } from '../platform/ports';
import { linkingUrlOpener } from '../platform/urlOpener';
import { nativeTextStyle } from '../ui/fonts';
import { ActivityFrame, useActivityTheme } from './ActivityFrame';
import { useCurrentConfig } from './ConfigScope';
import { aboutShadeColor } from './aboutShade';
import { launchDeveloperPage } from './developerPage';

/** Black at 45 % opacity. */
const SHADE = argbToCss(0x73000000);

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";

export interface AboutScreenProps {
  readonly activity: AboutActivityConfig;
  readonly urlOpener?: UrlOpenerPort;
}

export function AboutScreen({ activity, urlOpener = linkingUrlOpener }: AboutScreenProps) {
  return (
    <ActivityFrame activity={activity}>
      <AboutPage activity={activity} urlOpener={urlOpener} />
    </ActivityFrame>
  );
}

function AboutPage({ activity, urlOpener }: { readonly activity: AboutActivityConfig; readonly urlOpener: UrlOpenerPort }) {
  const config = useCurrentConfig();
  const theme = useActivityTheme();
  const onSurface = theme.colorScheme.onSurface;
  const text = (style: TextStyle) => nativeTextStyle({ ...style, color: onSurface });
  // Its text is white on the picture: the tint is dark enough for it over any picture.
  const shade = useMemo(() => argbToCss(aboutShadeColor(theme)), [theme]);
  const tint = activity.backgroundImage !== undefined ? { backgroundColor: shade } : null;

  return (
    <View style={[styles.fill, tint]} testID="about-page">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.page}
        persistentScrollbar
        showsVerticalScrollIndicator
        testID="about-scroll"
      >
        <View style={{ height: 32 }} />
        <Text style={text(theme.textStyles.overline)}>
          {'VERSION ' + config.builderVersion + ' / ' + config.versionName}
        </Text>
        <View style={{ height: 24 }} />
        <Text style={[text(theme.textStyles.headline4), styles.centredLine]}>{config.title}</Text>
        <View style={{ height: 4 }} />
        <Text style={[text(theme.textStyles.headline5), styles.centredLine]}>{''}</Text>
        <View style={{ flex: 1 }} testID="about-gap-top" />
        <View style={{ height: 8 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DEVELOPER_PAGE_LABEL}
          style={[styles.developerButton, { borderColor: argbToCss(onSurface) }]}
          onPress={() => {
            // Left unhandled on purpose: a refusal reaches the global error handler.
            void launchDeveloperPage(urlOpener, activity.developerPageUrl);
          }}
        >
          <Text style={text(theme.textStyles.button)}>{DEVELOPER_PAGE_LABEL}</Text>
        </Pressable>
        <View style={{ height: 16 }} />
        <Text style={text(theme.textStyles.bodyText2)}>{''}</Text>
        <View style={{ height: 32 }} />
        <View style={{ flex: 3 }} testID="about-gap-bottom" />
        <View style={{ flex: 1 }} />
        <View style={{ height: 8 }} />
        <View style={{ height: 10 }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, alignItems: 'center' },
  centredLine: { textAlign: 'center', paddingLeft: 16, paddingRight: 16, paddingBottom: 16 },
  developerButton: {
    backgroundColor: SHADE,
    borderWidth: 1,
    borderRadius: 999,
    paddingLeft: 40,
    paddingTop: 20,
    paddingRight: 40,
    paddingBottom: 20,
  },
});
