// Web build (local run and journeys only): requests keep their exact https URL in the
// client and its log, and go to the reporting-service stand-in of the dev services.
import { devServiceUrl } from '../../adapters/devServices';
import type { HttpPort } from '../../ports';
import { createFetchHttp } from './fetchHttp';
import { forwardingHttp } from './forwardingHttp';

const direct = createFetchHttp();

export const reportingHttp: HttpPort = {
  get: (url, options) => forwardingHttp(devServiceUrl('reporting'), direct).get(url, options),
};
