// Where the web build finds the local stand-ins (reporting service, ad network). Only the
// web variants import this: Android builds never talk to a stand-in.
import { devServicePorts } from '../../core/generated/devServices';

type DevServices = { readonly reporting?: string; readonly ads?: string };

/**
 * A page may name its own stand-ins before the app starts (journeys give each test its
 * own); otherwise the ports the export was generated with (LOCAL_REPORTING_STANDIN_PORT,
 * LOCAL_AD_STANDIN_PORT; the stand-ins' usual ports unless set).
 */
export function devServiceUrl(kind: 'reporting' | 'ads'): string {
  const override = (globalThis as { __DEV_SERVICES__?: DevServices }).__DEV_SERVICES__?.[kind];
  if (typeof override === 'string' && override !== '') return override;
  return `http://127.0.0.1:${String(kind === 'reporting' ? devServicePorts.reporting : devServicePorts.ads)}`;
}
