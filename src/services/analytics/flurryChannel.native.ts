import { NativeModules } from 'react-native';
import Flurry from 'react-native-flurry-sdk';
import type { CreateFlurryChannel } from './flurryChannel';

/**
 * The "flurry" channel over the analytics client's React Native SDK. The client
 * is built on first use with the configured key and without its own crash
 * capture, which would compete with the crash reporter for native crashes.
 * Without a key or without the native module in the build the call fails.
 */
export const createFlurryChannel = ((apiKey) => {
  let built = false;
  return {
    async invokeMethod(method, args) {
      if (method !== 'userId') throw new Error(`flurry: unknown method "${String(method)}"`);
      if (NativeModules.ReactNativeFlurry == null) throw new Error('flurry: the analytics native module is not in this build');
      if (apiKey === undefined) throw new Error('flurry: no analytics API key is configured (analyticsApiKey)');
      if (!built) {
        new Flurry.Builder().withCrashReporting(false).withLogEnabled(false).build(apiKey);
        built = true;
      }
      Flurry.setUserId(args.userId);
    },
  };
}) satisfies CreateFlurryChannel;
