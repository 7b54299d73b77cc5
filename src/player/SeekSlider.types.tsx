import type { StyleProp, ViewStyle } from 'react-native';

// A .tsx module: plain .ts modules in src/ stay free of react-native imports, and the style prop needs its types.

/** Props shared by both seek slider variants (SeekSlider.tsx and SeekSlider.web.tsx). The range starts at 0. */
export interface SeekSliderProps {
  readonly value: number;
  readonly maximumValue: number;
  readonly minimumTrackTintColor?: string;
  readonly maximumTrackTintColor?: string;
  readonly thumbTintColor?: string;
  readonly accessibilityLabel?: string;
  /** How a value is read out (web: aria-valuetext), e.g. as a time. */
  readonly valueText?: (value: number) => string;
  /** Called with each new value while the thumb is dragged. */
  readonly onValueChange?: (value: number) => void;
  /** Called once when the drag ends, with the final value. */
  readonly onSlidingComplete?: (value: number) => void;
  readonly style?: StyleProp<ViewStyle>;
}
