// The services' HTTP port over node's own http client, for tests in node (the jest
// environment replaces `fetch` with the app runtime's polyfill, which has no network).
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpPort } from '../../src/services/ports';

export const nodeHttp: HttpPort = {
  get(url, { timeoutMs }) {
    return new Promise((resolve, reject) => {
      const request = (url.startsWith('https:') ? httpsRequest : httpRequest)(url, { method: 'GET', agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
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
