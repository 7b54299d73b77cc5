// Stand-in of the builder's reporting service for local runs and tests. Answers pings with
// the answer a test or developer chooses, acknowledges events (checking their signature
// when it knows the app key) and records every request's path and query.
//   PUT    /__control/answer    {"status":200,"contentType":"...","body":"..."|"bodyBase64":"...","stall":false}
//          (one of body, bodyBase64 or "stall": true; any other field is refused with 400)
//   GET    /__control/requests  the records;  DELETE /__control/requests  forgets them
import { createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkControlBody, ControlBodyError, controlError } from './controlBody';
import type { FieldCheck } from './controlBody';
import { consoleStandInLog, cors, guarded, json, listen, readJson, record } from './http';
import type { RecordedRequest, StandInLog } from './http';

export interface PingAnswer {
  readonly status?: number;
  /** null sends no Content-Type at all. */
  readonly contentType?: string | null;
  readonly body: string | Uint8Array;
  /** Never answer (the request hangs until the client gives up). */
  readonly stall?: boolean;
}

export type SignatureCheck = 'valid' | 'invalid' | 'unchecked';

export interface ReportingRecord extends RecordedRequest {
  /** Events only: whether "_s" is the signature of "a", "t" and the network under the app key. */
  readonly signature?: SignatureCheck;
}

export interface ReportingStandIn {
  readonly url: string;
  readonly port: number;
  readonly requests: ReportingRecord[];
  setAnswer(answer: PingAnswer): void;
  close(): Promise<void>;
}

export const DEFAULT_PING_ANSWER: PingAnswer = {
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({ isEnabled: true, interstitialDelay: 60000 }),
};

const text: FieldCheck = (v) => (typeof v === 'string' ? undefined : 'expected a string');
const ANSWER_FIELDS: Record<string, FieldCheck> = {
  status: (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 100 && v <= 599 ? undefined : 'expected an HTTP status, 100 to 599'),
  contentType: (v) => (v === null || typeof v === 'string' ? undefined : 'expected a string, or null for no Content-Type'),
  body: text,
  bodyBase64: (v) => (typeof v === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(v) && v.length % 4 === 0 ? undefined : 'expected base64 text'),
  stall: (v) => (typeof v === 'boolean' ? undefined : 'expected true or false'),
};

/** A ping answer from a control body, or a ControlBodyError. */
export function pingAnswerOf(input: unknown): PingAnswer {
  const body = checkControlBody(input, ANSWER_FIELDS) as { status?: number; contentType?: string | null; body?: string; bodyBase64?: string; stall?: boolean };
  if (body.body !== undefined && body.bodyBase64 !== undefined) throw new ControlBodyError('bodyBase64', 'give "body" or "bodyBase64", not both');
  // An answer without a body is an empty one only when asked for: {"body": ""}.
  if (body.body === undefined && body.bodyBase64 === undefined && body.stall !== true) {
    throw new ControlBodyError('body', 'missing field "body" (or "bodyBase64", or "stall": true)');
  }
  return {
    status: body.status,
    contentType: body.contentType === undefined ? DEFAULT_PING_ANSWER.contentType : body.contentType,
    body: body.bodyBase64 !== undefined ? Buffer.from(body.bodyBase64, 'base64') : (body.body ?? ''),
    stall: body.stall,
  };
}

/** The service's check, written with node's own crypto (independent of the app's HMAC code). */
export function expectedSignature(appId: string, appKey: string, t: string, network = 'admob', event = 'i'): string {
  const digest = createHmac('sha1', appKey).update(`${appId}:${t}:${network}:${event}`).digest('base64url');
  return encodeURIComponent(digest.replace(/=+$/, '')).toLowerCase();
}

export async function startReportingStandIn(options: { port?: number; appKey?: string; log?: StandInLog } = {}): Promise<ReportingStandIn> {
  let answer: PingAnswer = DEFAULT_PING_ANSWER;
  const requests: ReportingRecord[] = [];

  const checkSignature = (r: RecordedRequest): SignatureCheck => {
    if (options.appKey === undefined) return 'unchecked';
    const q = new Map(r.query);
    const expected = expectedSignature(q.get('a') ?? '', options.appKey, q.get('t') ?? '', q.get('n') ?? '', q.get('e') ?? '');
    // "_s" is percent-encoded on the wire; compare the form that was sent.
    const sent = /(?:^|&)_s=([^&]*)/.exec(r.rawQuery)?.[1];
    return sent === expected ? 'valid' : 'invalid';
  };

  const control = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    if (path === '/__control/answer' && req.method === 'PUT') {
      answer = pingAnswerOf(await readJson(req));
      json(res, 200, { ok: true });
    } else if (path === '/__control/requests' && req.method === 'GET') {
      json(res, 200, requests);
    } else if (path === '/__control/requests' && req.method === 'DELETE') {
      requests.length = 0;
      json(res, 200, { ok: true });
    } else {
      json(res, 404, { error: 'unknown control' });
    }
  };

  const server = createServer(guarded('reporting', options.log ?? consoleStandInLog, (req, res) => {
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
    if (r.path === '/v3/ping/') {
      requests.push(r);
      const current = answer;
      if (current.stall) return; // never answered
      const body = typeof current.body === 'string' ? Buffer.from(current.body, 'utf8') : Buffer.from(current.body);
      const headers: Record<string, string | number> = { 'Content-Length': body.length };
      if (current.contentType !== null && current.contentType !== undefined) headers['Content-Type'] = current.contentType;
      res.writeHead(current.status ?? 200, headers).end(body);
    } else if (r.path === '/v3/event/') {
      requests.push({ ...r, signature: checkSignature(r) });
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
    } else {
      requests.push(r);
      json(res, 404, { error: 'not found' });
    }
  }));
  const bound = await listen(server, options.port ?? 0);
  return {
    url: `http://127.0.0.1:${bound.port}`,
    port: bound.port,
    requests,
    setAnswer: (next) => {
      answer = next;
    },
    close: bound.close,
  };
}
