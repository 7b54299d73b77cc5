// react-native-web 0.21 drops accessibilityState and accessibilityValue, so on the web the same
// facts go out as ARIA attributes; Android's TalkBack reads the React Native props.
import { Platform } from 'react-native';
import type { AccessibilityRole, AccessibilityState, AccessibilityValue, Role } from 'react-native';

const web = Platform.OS === 'web';

export interface A11yProps {
  readonly accessibilityRole?: AccessibilityRole;
  readonly accessibilityState?: AccessibilityState;
  readonly accessibilityValue?: AccessibilityValue;
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-expanded'?: boolean;
  readonly 'aria-current'?: boolean | 'page';
  readonly 'aria-checked'?: boolean;
  readonly role?: Role;
  readonly 'aria-valuemin'?: number;
  readonly 'aria-valuemax'?: number;
  readonly 'aria-valuenow'?: number;
  readonly 'aria-valuetext'?: string;
}

/** A button that stays on or off (repeat): "on"/"off" on TalkBack, aria-pressed on the web. */
export function toggleA11y(on: boolean, disabled = false): A11yProps {
  if (web) return { 'aria-pressed': on };
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: on, disabled } };
}

/** A button that opens and closes a panel (the track list). */
export function expandedA11y(expanded: boolean, disabled = false): A11yProps {
  if (web) return { 'aria-expanded': expanded };
  return { accessibilityState: { expanded, disabled } };
}

/**
 * The current one of a list of buttons (the playing track). aria-selected is not allowed on a
 * button, so the web marks it as the current item instead.
 */
export function currentA11y(current: boolean): A11yProps {
  if (web) return current ? { 'aria-current': true } : {};
  return { accessibilityState: { selected: current } };
}

/** The entry of the page being shown, in a list of pages (the drawer). */
export function currentPageA11y(current: boolean): A11yProps {
  if (web) return current ? { 'aria-current': 'page' } : {};
  return { accessibilityState: { selected: current } };
}

/** One of a menu's mutually exclusive choices (a speed): checked when it is the one in force. */
export function menuRadioA11y(checked: boolean): A11yProps {
  // React Native's role list lacks menuitemradio; react-native-web hands the role on as it is.
  if (web) return { role: 'menuitemradio' as Role, 'aria-checked': checked };
  return { accessibilityRole: 'menuitem', accessibilityState: { checked } };
}

/** A button's changing reading (the sleep timer's time left) beside its stable name: TalkBack's value text. */
export function timeLeftA11y(text: string): A11yProps {
  // A web button has no value: the caller keeps the text in the name there.
  if (web) return {};
  return { accessibilityValue: { text } };
}

/** The value and range of an adjustable control (slider, picker wheel). */
export function rangeA11y(min: number, max: number, now: number, text: string): A11yProps {
  if (web) return { 'aria-valuemin': min, 'aria-valuemax': max, 'aria-valuenow': now, 'aria-valuetext': text };
  return { accessibilityValue: { min, max, now, text } };
}
