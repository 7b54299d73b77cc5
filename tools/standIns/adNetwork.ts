// Stand-in ad network for the web build: test banners and interstitials that can be told to
// fill, fail a load or fail (or never answer) a show, so every ad rule can be driven.
//   PUT /__control/mode  {"banner":"fill"|"fail","interstitialLoad":"fill"|"fail"|"stall","interstitialShow":"ok"|"fail"|"stall"}
//                        (any of the three; an unknown field or value is refused with 400)
//   GET /__control/requests  the records
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkControlBody, ControlBodyError, controlError, oneOf } from './controlBody';
import { consoleStandInLog, cors, guarded, json, listen, readJson, record } from './http';
import type { RecordedRequest, StandInLog } from './http';

export interface AdNetworkMode {
  readonly banner: 'fill' | 'fail';
  readonly interstitialLoad: 'fill' | 'fail' | 'stall';
  readonly interstitialShow: 'ok' | 'fail' | 'stall';
}

export interface AdNetworkStandIn {
  readonly url: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  setMode(mode: Partial<AdNetworkMode>): void;
  close(): Promise<void>;
}

export const DEFAULT_AD_MODE: AdNetworkMode = { banner: 'fill', interstitialLoad: 'fill', interstitialShow: 'ok' };

const MODE_FIELDS = {
  banner: oneOf('fill', 'fail'),
  interstitialLoad: oneOf('fill', 'fail', 'stall'),
  interstitialShow: oneOf('ok', 'fail', 'stall'),
};

/** The mode fields a control body changes, or a ControlBodyError. */
export function modeChangeOf(input: unknown): Partial<AdNetworkMode> {
  const body = checkControlBody(input, MODE_FIELDS);
  if (Object.keys(body).length === 0) throw new ControlBodyError(undefined, `nothing to change (fields: ${Object.keys(MODE_FIELDS).join(', ')})`);
  return body as Partial<AdNetworkMode>;
}

export async function startAdNetworkStandIn(options: { port?: number; mode?: Partial<AdNetworkMode>; log?: StandInLog } = {}): Promise<AdNetworkStandIn> {
  let mode: AdNetworkMode = { ...DEFAULT_AD_MODE, ...options.mode };
  const requests: RecordedRequest[] = [];
  let nextAd = 1;

  const control = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    if (path === '/__control/mode' && req.method === 'PUT') {
      mode = { ...mode, ...modeChangeOf(await readJson(req)) };
      json(res, 200, mode);
    } else if (path === '/__control/requests' && req.method === 'GET') {
      json(res, 200, requests);
    } else {
      json(res, 404, { error: 'unknown control' });
    }
  };

  const server = createServer(guarded('ad network', options.log ?? consoleStandInLog, (req, res) => {
    cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const r = record(req);
    if (r.path.startsWith('/__control/')) {
      control(req, res, r.path).catch((error: unknown) => json(res, 400, controlError(error)));
      return;
    }
    requests.push(r);
    const unit = new URLSearchParams(r.rawQuery).get('unit') ?? '';
    switch (r.path) {
      case '/init':
        json(res, 200, { adapters: [{ name: 'StandInAdNetwork', description: 'test ads only' }] });
        return;
      case '/banner':
        if (mode.banner === 'fill') json(res, 200, { text: `banner ${unit}` });
        else json(res, 503, { error: 'no-fill' });
        return;
      case '/interstitial/load':
        if (mode.interstitialLoad === 'fill') json(res, 200, { ad: `ad-${nextAd++}`, text: `interstitial ${unit}` });
        else if (mode.interstitialLoad === 'fail') json(res, 503, { error: 'no-fill' });
        // 'stall': never answered, like a load request that is lost
        return;
      case '/interstitial/show':
        if (mode.interstitialShow === 'ok') json(res, 200, { ok: true });
        else if (mode.interstitialShow === 'fail') json(res, 500, { error: 'show-failed' });
        // 'stall': never answered, like an SDK that never calls back
        return;
      default:
        json(res, 404, { error: 'not found' });
    }
  }));
  const bound = await listen(server, options.port ?? 0);
  return {
    url: `http://127.0.0.1:${bound.port}`,
    port: bound.port,
    requests,
    setMode: (next) => {
      mode = { ...mode, ...next };
    },
    close: bound.close,
  };
}
