// Paper's icon module in the blank baseline: an empty box of the asked size (the blank shows no icon).
import { View } from 'react-native';

export default function NoIcon({ size = 24 }: { size?: number }) {
  return <View style={{ width: size, height: size }} />;
}
