import { buildTestConfig } from '../../shell/testConfig';
import { runApp } from './startupSequence';

describe('runApp', () => {
  it('shows the frame only once the post-start initialisation has completed', async () => {
    const order: string[] = [];
    const config = buildTestConfig();
    let finishInit: () => void = () => undefined;
    const running = runApp(
      config,
      {
        postStartInit: () => new Promise<void>((resolve) => (finishInit = resolve)),
        showAppFrame: (c) => order.push(c === config ? 'frame' : 'wrong config'),
      },
      jest.fn(),
    );
    await Promise.resolve();
    expect(order).toEqual([]);
    finishInit();
    await running;
    expect(order).toEqual(['frame']);
  });

  it('reports a failed initialisation and still shows the frame', async () => {
    const failure = new Error('init failed');
    const report = jest.fn();
    const show = jest.fn();
    await runApp(buildTestConfig(), { postStartInit: () => Promise.reject(failure), showAppFrame: show }, report);
    expect(report).toHaveBeenCalledWith(failure);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
