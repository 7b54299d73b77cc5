// Shared shape of the "flurry" channel adapters (flurryChannel.native.ts, flurryChannel.web.ts).
import type { AnalyticsChannel } from './analytics';

/** `apiKey`: the analytics client's key from the configuration, when it has one. */
export type CreateFlurryChannel = (apiKey: string | undefined) => AnalyticsChannel;

export declare const createFlurryChannel: CreateFlurryChannel;
