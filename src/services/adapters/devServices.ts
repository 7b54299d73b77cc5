// Where the web build finds the local stand-ins (reporting service, ad network). Only the
// web variants import this: Android builds never talk to a stand-in.
export const DEFAULT_REPORTING_STANDIN_PORT = 8833;
export const DEFAULT_AD_STANDIN_PORT = 8834;

type DevServices = { readonly reporting?: string; readonly ads?: string };

/**
 * A page may name its own stand-ins before the app starts (journeys give each test its
 * own); otherwise the addresses the export was built with; otherwise the defaults.
 */
export function devServiceUrl(kind: 'reporting' | 'ads'): string {
  const override = (globalThis as { __DEV_SERVICES__?: DevServices }).__DEV_SERVICES__?.[kind];
  if (typeof override === 'string' && override !== '') return override;
  const built = kind === 'reporting' ? process.env.EXPO_PUBLIC_REPORTING_STANDIN_URL : process.env.EXPO_PUBLIC_AD_STANDIN_URL;
  if (built) return built;
  return `http://127.0.0.1:${kind === 'reporting' ? DEFAULT_REPORTING_STANDIN_PORT : DEFAULT_AD_STANDIN_PORT}`;
}
