import { guardedHandler } from './guardedZone';
import { reportUncaughtError, setUncaughtErrorReporter } from './reportUncaughtError';

describe('guarded error handling', () => {
  it('hands the error and its stack to the reporter', () => {
    const sink = jest.fn();
    const error = new Error('boom');
    guardedHandler(sink)(error);
    expect(sink).toHaveBeenCalledWith(error, error.stack);
    guardedHandler(sink)('just text');
    expect(sink).toHaveBeenLastCalledWith('just text', undefined);
  });

  it('never throws, even when reporting fails', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const handle = guardedHandler(() => {
      throw new Error('reporter down');
    });
    expect(() => handle(new Error('boom'))).not.toThrow();
    spy.mockRestore();
  });

  it('by default writes the error and its stack to console.error, and the reporter can be swapped', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new Error('default path');
    guardedHandler()(error);
    expect(spy).toHaveBeenCalledWith(expect.any(String), error, error.stack);
    spy.mockRestore();

    const swapped = jest.fn();
    const previous = setUncaughtErrorReporter(swapped);
    reportUncaughtError(error, 'stack');
    setUncaughtErrorReporter(previous);
    expect(swapped).toHaveBeenCalledWith(error, 'stack');
  });
});
