// Breadcrumbs of the first moments of a web start, before the crash reporter's chunk has loaded:
// the trail the browser SDK records itself once it runs (console lines, clicks and key presses,
// fetch and XHR requests, history changes), in its shapes, so that an early error carries it.
// stop() takes every hook off again before the SDK puts on its own.
import type { CrashBreadcrumb } from '../events';

type Sink = (breadcrumb: CrashBreadcrumb) => void;

const CONSOLE_LEVELS = ['debug', 'info', 'warn', 'error', 'log', 'assert', 'trace'] as const;
const now = () => Date.now() / 1000;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** A short CSS-like path of an element, as the SDK's ui breadcrumbs name their target. */
export function describeTarget(target: EventTarget | null): string {
  const parts: string[] = [];
  let el = target instanceof Element ? target : null;
  while (el && parts.length < 5 && el.tagName !== 'HTML' && el.tagName !== 'BODY') {
    let part = el.tagName.toLowerCase();
    if (el.id) part += `#${el.id}`;
    const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 2) : [];
    for (const c of classes) part += `.${c}`;
    const label = el.getAttribute('aria-label');
    if (label) part += `[aria-label="${label}"]`;
    parts.unshift(part);
    el = el.parentElement;
  }
  return parts.join(' > ') || '<unknown>';
}

function levelOf(status: number | undefined): 'error' | 'warning' | undefined {
  if (status === undefined || status === 0) return undefined;
  return status >= 500 ? 'error' : status >= 400 ? 'warning' : undefined;
}

export function recordEarlyBreadcrumbs(win: Window & typeof globalThis, sink: Sink): { stop(): void } {
  const undo: (() => void)[] = [];
  const safeSink: Sink = (b) => {
    try {
      sink({ timestamp: now(), ...b });
    } catch {
      // a breadcrumb is never worth a failure of what it records
    }
  };

  const con = win.console as unknown as Record<string, (...args: unknown[]) => void>;
  for (const level of CONSOLE_LEVELS) {
    const original = con[level];
    if (typeof original !== 'function') continue;
    con[level] = function (this: unknown, ...args: unknown[]) {
      if (level !== 'assert' || !args[0]) {
        const shown = level === 'assert' ? args.slice(1) : args;
        safeSink({
          category: 'console',
          level: level === 'warn' ? 'warning' : level === 'assert' ? 'error' : level === 'trace' ? 'log' : level,
          message: level === 'assert' ? `Assertion failed: ${shown.map(text).join(' ') || 'console.assert'}` : shown.map(text).join(' '),
          data: { arguments: shown.map(text), logger: 'console' },
        });
      }
      return original.apply(this, args);
    };
    undo.push(() => {
      con[level] = original;
    });
  }

  const onUi = (name: 'click' | 'input') => (event: Event) =>
    safeSink({ category: `ui.${name}`, message: describeTarget(event.target) });
  const click = onUi('click');
  const key = onUi('input');
  win.addEventListener('click', click, true);
  win.addEventListener('keypress', key, true);
  undo.push(() => {
    win.removeEventListener('click', click, true);
    win.removeEventListener('keypress', key, true);
  });

  const originalFetch = win.fetch;
  if (typeof originalFetch === 'function') {
    win.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const method = (init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')).toUpperCase();
      const started = now();
      const result = (originalFetch as (i: unknown, o?: RequestInit) => Promise<Response>).call(this ?? win, input, init);
      result.then(
        (response) =>
          safeSink({ category: 'fetch', type: 'http', level: levelOf(response.status), data: { method, url, status_code: response.status }, timestamp: started }),
        () => safeSink({ category: 'fetch', type: 'http', level: 'error', data: { method, url }, timestamp: started }),
      );
      return result;
    } as typeof win.fetch;
    undo.push(() => {
      win.fetch = originalFetch;
    });
  }

  const xhr = win.XMLHttpRequest?.prototype;
  if (xhr) {
    const { open, send } = xhr;
    const request = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
    xhr.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      request.set(this, { method: String(method).toUpperCase(), url: String(url) });
      return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof xhr.open;
    xhr.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const info = request.get(this);
      const started = now();
      if (info) {
        this.addEventListener('loadend', () =>
          safeSink({ category: 'xhr', type: 'http', level: levelOf(this.status), data: { ...info, status_code: this.status }, timestamp: started }),
        );
      }
      return send.call(this, body);
    };
    undo.push(() => {
      xhr.open = open;
      xhr.send = send;
    });
  }

  // Same-origin addresses as paths, as the SDK's history breadcrumbs give them.
  const here = () => {
    const { href, origin } = win.location;
    return href.startsWith(origin) ? href.slice(origin.length) : href;
  };
  let last = here();
  const moved = () => {
    const to = here();
    if (to === last) return;
    safeSink({ category: 'navigation', data: { from: last, to } });
    last = to;
  };
  const history = win.history;
  const { pushState, replaceState } = history;
  history.pushState = function (this: History, ...args: Parameters<History['pushState']>) {
    const out = pushState.apply(this, args);
    moved();
    return out;
  };
  history.replaceState = function (this: History, ...args: Parameters<History['replaceState']>) {
    const out = replaceState.apply(this, args);
    moved();
    return out;
  };
  win.addEventListener('popstate', moved);
  undo.push(() => {
    history.pushState = pushState;
    history.replaceState = replaceState;
    win.removeEventListener('popstate', moved);
  });

  return {
    stop() {
      for (const step of undo.reverse()) step();
      undo.length = 0;
    },
  };
}
