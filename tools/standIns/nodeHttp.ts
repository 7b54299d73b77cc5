// The services' HTTP port over node's own http client, for tests in node (the jest
// environment replaces `fetch` with the app runtime's polyfill, which has no network).
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpPort } from '../../src/services/ports';

export const nodeHttp: HttpPort = {
  get(url, { timeoutMs, maxBytes }) {
    return new Promise((resolve, reject) => {
      const request = (url.startsWith('https:') ? httpsRequest : httpRequest)(url, { method: 'GET', agent: false }, (res) => {
        const chunks: Buffer[] = [];
        let total = 0;
        const stated = Number(res.headers['content-length'] ?? NaN);
        if (maxBytes !== undefined && stated > maxBytes) {
          request.destroy(new Error(`answer too large: ${stated} bytes stated, the limit is ${maxBytes} bytes`));
          return;
        }
        res.on('data', (chunk: Buffer) => {
          total += chunk.length;
          if (maxBytes !== undefined && total > maxBytes) {
            request.destroy(new Error(`answer too large: more than ${maxBytes} bytes sent`));
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => {
          clearTimeout(timer);
          const type = res.headers['content-type'];
          resolve({ status: res.statusCode ?? 0, contentType: type ?? null, body: new Uint8Array(Buffer.concat(chunks)) });
        });
        res.on('error', (error) => {
          clearTimeout(timer);
          reject(error);
        });
      });
      const timer = setTimeout(() => request.destroy(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
      request.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      request.end();
    });
  },
};
