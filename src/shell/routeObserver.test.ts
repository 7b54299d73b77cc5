import { RouteObserver } from './routeObserver';

function recorder(log: string[], name: string) {
  return {
    didPush: () => log.push(`${name}.didPush`),
    didPop: () => log.push(`${name}.didPop`),
    didPushNext: () => log.push(`${name}.didPushNext`),
    didPopNext: () => log.push(`${name}.didPopNext`),
  };
}

function observed(...names: string[]) {
  const observer = new RouteObserver();
  const log: string[] = [];
  const unsubscribe = Object.fromEntries(names.map((n) => [n, observer.subscribe(n, recorder(log, n))]));
  return { observer, log, unsubscribe };
}

describe('RouteObserver', () => {
  it.each([
    ['push above', ['home'], ['home', 'player'], ['home.didPushNext', 'player.didPush']],
    ['pop back', ['home', 'player'], ['home'], ['player.didPop', 'home.didPopNext']],
    ['pop then push (drawer)', ['home', 'player'], ['home', 'about'], ['player.didPop', 'home.didPopNext', 'home.didPushNext', 'about.didPush']],
    ['initial stack', [], ['home'], ['home.didPush']],
    ['no change', ['home', 'player'], ['home', 'player'], []],
    ['pop two', ['home', 'player', 'about'], ['home'], ['about.didPop', 'player.didPopNext', 'player.didPop', 'home.didPopNext']],
  ])('%s', (_name, from, to, expected) => {
    const { observer, log } = observed('home', 'player', 'about');
    observer.update(from);
    log.length = 0;
    observer.update(to);
    expect(log).toEqual(expected);
  });

  it('tells apart two copies of the same screen by their page keys', () => {
    const { observer, log } = observed('player-1', 'player-2');
    observer.update(['home', 'player-1']);
    log.length = 0;
    observer.update(['home', 'player-1', 'player-2']);
    observer.update(['home', 'player-1']);
    expect(log).toEqual(['player-1.didPushNext', 'player-2.didPush', 'player-2.didPop', 'player-1.didPopNext']);
  });

  it('stops notifying after unsubscribe, leaving other subscribers of the route alone', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const first = observer.subscribe('home', recorder(log, 'first'));
    observer.subscribe('home', recorder(log, 'second'));
    observer.update(['home']);
    first();
    observer.update(['home', 'player']);
    expect(log).toEqual(['first.didPush', 'second.didPush', 'second.didPushNext']);
  });
});
