import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject, Subject } from '../core/stream';
import type { Observable } from '../core/stream';
import { fontFaceName, nativeTextStyle } from './fonts';
import { useObservable } from './useObservable';

describe('theme text styles as native styles', () => {
  it.each([
    ['Roboto', 300, 'Roboto_300Light'],
    ['Roboto', 500, 'Roboto_500Medium'],
    ['Roboto', 900, 'Roboto_700Bold'],
    ['Lato', 700, 'Lato_700Bold'],
    ['Lato', 400, 'Lato_400Regular'],
    ['Lato', 300, 'Lato_400Regular'],
  ])('%s %d draws with %s', (family, weight, face) => {
    expect(fontFaceName(family, weight)).toBe(face);
  });

  it('maps size and colour, and leaves the weight to the face', () => {
    expect(
      nativeTextStyle({ fontFamily: 'Lato', fontSize: 25, fontWeight: 400, fontStyle: 'normal', color: 0x00ffffff }),
    ).toEqual({ fontFamily: 'Lato_400Regular', fontSize: 25, fontStyle: 'normal', color: 'rgba(255,255,255,0)' });
    // A family we do not package falls back to the platform's, with the weight asked of it.
    expect(nativeTextStyle({ fontFamily: 'serif', fontSize: 12, fontWeight: 700, fontStyle: 'italic', color: 0xff000000 })).toEqual({
      fontFamily: 'serif',
      fontWeight: '700',
      fontSize: 12,
      fontStyle: 'italic',
      color: 'rgba(0,0,0,1)',
    });
  });
});

describe('useObservable', () => {
  function Show({ source }: { source: Observable<string> }) {
    return <Text>{useObservable(source, 'initial')}</Text>;
  }

  it('shows a replayed value on the first render, then follows emissions', () => {
    const subject = new BehaviorSubject('replayed');
    render(<Show source={subject} />);
    expect(screen.getByText('replayed')).toBeTruthy();
    act(() => subject.next('next'));
    expect(screen.getByText('next')).toBeTruthy();
  });

  it('shows the initial value until a plain stream emits, and unsubscribes on unmount', () => {
    const subject = new Subject<string>();
    render(<Show source={subject} />);
    expect(screen.getByText('initial')).toBeTruthy();
    act(() => subject.next('first'));
    expect(screen.getByText('first')).toBeTruthy();
    screen.unmount();
    expect(subject.observed).toBe(false);
  });
});
