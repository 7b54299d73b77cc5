import type { ReactNode } from 'react';
import type { MenuEntry } from '../core/config/types';

/**
 * One app bar entry as the frame draws it: a configured menu entry (icon button,
 * or overflow row with its text), or a screen's own entry with an icon node.
 */
export type MenuEntryView =
  | { readonly kind: 'configured'; readonly entry: MenuEntry }
  | {
      readonly kind: 'custom';
      readonly key: string;
      readonly label: string;
      /** Drawn as the icon button; receives nothing, so size and colour are the caller's. */
      readonly icon: ReactNode;
      readonly onPress: () => void;
    }
  | {
      /** A screen's entry that draws both renderings itself (a popup-menu button in each). */
      readonly kind: 'element';
      readonly key: string;
      readonly label: string;
      readonly action: ReactNode;
      /** The overflow row's content; `close` shuts the overflow menu. Selecting the row itself does nothing. */
      readonly row: (close: () => void) => ReactNode;
    };

export const configuredEntry = (entry: MenuEntry): MenuEntryView => ({ kind: 'configured', entry });

export const menuEntryLabel = (view: MenuEntryView): string =>
  view.kind === 'configured' ? view.entry.text : view.label;

export const menuEntryKey = (view: MenuEntryView, index: number): string =>
  view.kind === 'configured' ? `entry-${index}-${view.entry.text}` : `${view.kind}-${view.key}`;
