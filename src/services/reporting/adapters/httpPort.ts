// The reporting client's HTTP port: the service itself, over fetch (Android and node).
// The web build has its own variant that reaches the local stand-in.
import { createFetchHttp } from './fetchHttp';

export const reportingHttp = createFetchHttp();
