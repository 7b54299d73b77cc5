import { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, FlatList, Platform, Pressable, StyleSheet, Text, View, findNodeHandle } from 'react-native';
import type { NativeSyntheticEvent } from 'react-native';
import type { QueueItem } from '../engine/types';
import { argbToCss } from '../core/theme/colors';
import { currentA11y } from '../ui/a11yProps';
import { focusOrHome, hiddenBelowProps, useInert } from '../ui/modalLayers';
import { nativeTextStyle } from '../ui/fonts';
import { useObservable } from '../ui/useObservable';
import { toggleTrackList, trackListHeightFactor } from './animation';
import { SEEK_TO_TRACK_FAILED_SNACK_MS, SEEK_TO_TRACK_FAILED_TEXT } from './audioPlayerScreenModel';
import { usePlayerScope } from './playerScope';
import { trackListSnapshots } from './playerStreams';
import type { TrackListSnapshot } from './playerStreams';
import { selectedRowIndex, trackRowText } from './transportRules';

const INITIAL_OFFSET = 56;
const web = Platform.OS === 'web' && typeof document !== 'undefined';

/** The queue as the task reports it, over the artwork area; opened by the track list toggle. */
export function TrackListOverlay({ height }: { readonly height: number }) {
  const { bridge, theme, model, showSnack, trackListToggle } = usePlayerScope();
  const animation = model.trackListAnimation;
  const [value, setValue] = useState(animation.value);
  useEffect(() => animation.addValueListener(setValue), [animation]);
  const snapshots = useMemo(() => trackListSnapshots(bridge), [bridge]);
  const snapshot = useObservable<TrackListSnapshot | undefined>(snapshots, undefined);
  const list = useRef<FlatList<QueueItem>>(null);
  const placed = useRef(false);
  const contentHeight = useRef(0);
  // Some platforms ignore the initial offset prop: place it by hand once the list can scroll.
  const placeInitialOffset = () => {
    if (placed.current || height <= 0 || contentHeight.current <= height) return;
    placed.current = true;
    list.current?.scrollToOffset({ offset: INITIAL_OFFSET, animated: false });
  };
  useEffect(placeInitialOffset);

  const rows = snapshot?.queue ?? [];
  const selected = snapshot === undefined ? 0 : selectedRowIndex(snapshot.queue, snapshot.currentItem);
  const factor = trackListHeightFactor(value);
  const shown = factor > 0;
  const scheme = theme.colorScheme;
  const rowText = nativeTextStyle(theme.textStyles.subtitle1);

  // Closed, its rows are neither read nor reached with Tab.
  const layer = useRef<View>(null);
  useInert(!shown, layer);

  // Opened, the focus (TalkBack's too) goes to the playing row; closed with the focus inside, back to the toggle.
  const currentRow = useRef<View>(null);
  useEffect(
    () =>
      animation.addStatusListener((status) => {
        if (status === 'completed') {
          // Not when the focus has moved on during the opening: it is the user's by then.
          const toggle: unknown = trackListToggle?.current;
          const left = web && !(toggle instanceof HTMLElement && toggle.contains(document.activeElement)) && document.activeElement !== document.body;
          if (!left) requestAnimationFrame(() => focusRow(currentRow.current));
          return;
        }
        const el: unknown = layer.current;
        if (status === 'reverse' && web && el instanceof HTMLElement && el.contains(document.activeElement)) {
          const toggle: unknown = trackListToggle?.current;
          focusOrHome(toggle instanceof HTMLElement ? toggle : null);
        }
      }),
    [animation, trackListToggle],
  );
  const onKeyDown = (e: NativeSyntheticEvent<KeyboardEvent>) => {
    if (e.nativeEvent.key !== 'Escape' || animation.status === 'dismissed' || animation.status === 'reverse') return;
    e.preventDefault();
    toggleTrackList(animation);
  };

  const tap = (index: number) => {
    bridge.sendCustomAction('seekToTrack', index).catch(() => showSnack(SEEK_TO_TRACK_FAILED_TEXT, SEEK_TO_TRACK_FAILED_SNACK_MS));
  };

  return (
    <View
      ref={layer}
      pointerEvents={shown ? 'box-none' : 'none'}
      style={[StyleSheet.absoluteFill, styles.centre]}
      {...hiddenBelowProps(!shown)}
      {...(web ? { onKeyDown } : null)}
    >
      <View testID="track-list-overlay" style={[styles.clip, { height: height * factor }]}>
        <View style={{ height, backgroundColor: argbToCss(scheme.background) }}>
          <FlatList
            ref={list}
            data={rows}
            extraData={selected}
            keyExtractor={(item, index) => `${index}:${item.id}`}
            contentOffset={{ x: 0, y: INITIAL_OFFSET }}
            onContentSizeChange={(_w, h) => {
              contentHeight.current = h;
              placeInitialOffset();
            }}
            ItemSeparatorComponent={() => (
              <View style={[styles.divider, { backgroundColor: argbToCss(scheme.onBackground) }]} />
            )}
            renderItem={({ item, index }) => {
              const isSelected = index === selected;
              return (
                <Pressable
                  ref={isSelected ? currentRow : undefined}
                  accessibilityRole="button"
                  accessibilityLabel={trackRowText(item)}
                  {...currentA11y(isSelected)}
                  onPress={() => tap(index)}
                  style={[styles.row, isSelected ? { backgroundColor: argbToCss(scheme.primaryVariant) } : null]}
                >
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[rowText, isSelected ? { color: argbToCss(scheme.onPrimary) } : null]}
                  >
                    {trackRowText(item)}
                  </Text>
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </View>
  );
}

/** Focus for the keyboard on the web, TalkBack's focus on Android. */
function focusRow(row: View | null): void {
  if (row === null) return;
  if (web) {
    // Scrolled into view by the browser when the list has moved past it.
    (row as unknown as HTMLElement).focus();
    return;
  }
  const tag = findNodeHandle(row);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center' },
  clip: { overflow: 'hidden', justifyContent: 'center' },
  row: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
