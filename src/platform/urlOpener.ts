import { Linking } from 'react-native';
import type { UrlOpenerPort } from './ports';

export const linkingUrlOpener: UrlOpenerPort = {
  canOpenUrl: (url) => Linking.canOpenURL(url),
  async openUrl(url) {
    await Linking.openURL(url);
  },
};
