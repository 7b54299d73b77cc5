import { installOn as installNative } from './globalHandlers.native';
import { installOn as installWeb } from './globalHandlers.web';

describe('global error handlers', () => {
  describe('web: window error and unhandledrejection', () => {
    class FakeEvent extends Event {
      constructor(type: string, readonly fields: Record<string, unknown>) {
        super(type, { cancelable: true });
        Object.assign(this, fields);
      }
    }

    it('reports a thrown error and a rejection, and stops the browser default', () => {
      const target = new EventTarget();
      const handled: unknown[] = [];
      installWeb(target, (e) => handled.push(e));
      const error = new Error('thrown');
      const errorEvent = new FakeEvent('error', { error, message: 'thrown' });
      target.dispatchEvent(errorEvent);
      const rejection = new FakeEvent('unhandledrejection', { reason: new Error('Could not launch https://x.example/') });
      target.dispatchEvent(rejection);
      expect(handled).toEqual([error, expect.objectContaining({ message: 'Could not launch https://x.example/' })]);
      expect(errorEvent.defaultPrevented).toBe(true);
      expect(rejection.defaultPrevented).toBe(true);
    });

    it('ignores resource load errors, which carry no error', () => {
      const target = new EventTarget();
      const handled: unknown[] = [];
      installWeb(target, (e) => handled.push(e));
      target.dispatchEvent(new Event('error'));
      expect(handled).toEqual([]);
    });
  });

  describe('native: ErrorUtils and the promise rejection tracker', () => {
    function install(releaseBuild: boolean, previous?: (e: unknown, fatal?: boolean) => void) {
      let globalHandler: ((e: unknown, fatal?: boolean) => void) | undefined;
      let tracker: { onUnhandled: (id: number, r: unknown) => void } | undefined;
      const handled: unknown[] = [];
      installNative(
        {
          ErrorUtils: { setGlobalHandler: (h) => (globalHandler = h), getGlobalHandler: () => previous },
          HermesInternal: { enablePromiseRejectionTracker: (o) => (tracker = o) },
        },
        (e) => handled.push(e),
        releaseBuild,
      );
      return { handled, raise: (e: unknown, fatal: boolean) => globalHandler?.(e, fatal), reject: (r: unknown) => tracker?.onUnhandled(1, r) };
    }

    it('reports errors and rejections through the handler', () => {
      const { handled, raise, reject } = install(true);
      raise(new Error('fatal one'), true);
      reject('rejected');
      expect(handled).toEqual([expect.objectContaining({ message: 'fatal one' }), 'rejected']);
    });

    it.each([
      ['release: a fatal error goes on as non-fatal, so the process lives', true, true, false],
      ['release: a non-fatal error goes on unchanged', true, false, false],
      ['development: a fatal error goes on as fatal (error screen)', false, true, true],
    ])('chains to the handler that was there before - %s', (_name, releaseBuild, fatal, passedOn) => {
      const previous = jest.fn();
      const { handled, raise } = install(releaseBuild, previous);
      const error = new Error('boom');
      raise(error, fatal);
      expect(handled).toEqual([error]);
      expect(previous).toHaveBeenCalledTimes(1);
      expect(previous).toHaveBeenCalledWith(error, passedOn);
    });

    it('survives a previous handler that throws', () => {
      const { raise } = install(true, () => {
        throw new Error('handler down');
      });
      expect(() => raise(new Error('boom'), true)).not.toThrow();
    });
  });
});
