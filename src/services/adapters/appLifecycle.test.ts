import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import type { AppLifecycleState } from '../ports';
import { appLifecycle } from './appLifecycle';

describe('appLifecycle', () => {
  it('passes pause and the return after it, nothing for start-up, repeats or inactive', () => {
    let emit: (s: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (s: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const seen: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((s) => seen.push(s));
    for (const status of ['active', 'active', 'inactive', 'background', 'background', 'inactive', 'active', 'active'] as AppStateStatus[]) emit(status);
    expect(seen).toEqual(['paused', 'resumed']);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });
});
