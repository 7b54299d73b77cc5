import { debugLog } from '../../platform/debugLog';
import type { CreateFlurryChannel } from './flurryChannel';

/** The browser has no analytics client: the call is written to the debug log. */
export const createFlurryChannel = ((_apiKey) => ({
  async invokeMethod(method, args) {
    debugLog(`flurry.${method} ${JSON.stringify(args)}`);
  },
})) satisfies CreateFlurryChannel;
