import { PermissionsAndroid, Platform } from 'react-native';
import type { Permission } from 'react-native';
import type { PermissionStatus, RuntimePermissionsPort } from './ports';

const toStatus = (result: string): PermissionStatus =>
  result === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';

export const runtimePermissions = {
  async status(permission) {
    if (Platform.OS !== 'android') return 'granted';
    return (await PermissionsAndroid.check(permission as Permission)) ? 'granted' : 'denied';
  },
  async request(permissions) {
    if (Platform.OS !== 'android') {
      return Object.fromEntries(permissions.map((p) => [p, 'granted' as const]));
    }
    const answer = await PermissionsAndroid.requestMultiple(permissions as Permission[]);
    return Object.fromEntries(permissions.map((p) => [p, toStatus(answer[p as Permission] ?? 'denied')]));
  },
} satisfies RuntimePermissionsPort;
