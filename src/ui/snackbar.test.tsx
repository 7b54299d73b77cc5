import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Provider as PaperProvider } from './paper';
import { appTheme } from '../shell/testConfig';
import { AnnouncerProvider } from './announcer';
import { SnackbarProvider, useSnackbar } from './snackbar';

function ShowOnMount({ messages }: { messages: readonly [string, number][] }) {
  const snackbar = useSnackbar();
  useEffect(() => {
    for (const [text, ms] of messages) snackbar.show(text, ms);
  }, [snackbar, messages]);
  return null;
}

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('show one after another, each for its duration, in the error colours', () => {
    render(
      <PaperProvider>
        <AnnouncerProvider>
          <SnackbarProvider theme={appTheme}>
            <ShowOnMount messages={[['Could not play', 2000], ['An error has occurred', 4000]]} />
          </SnackbarProvider>
        </AnnouncerProvider>
      </PaperProvider>,
    );
    const first = screen.getByText('Could not play');
    expect(first).toHaveStyle({ color: 'rgba(0,0,0,1)', fontSize: 16 });
    expect(screen.queryByText('An error has occurred')).toBeNull();

    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Could not play')).toBeNull();
    expect(screen.getByText('An error has occurred')).toBeTruthy();

    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('An error has occurred')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('An error has occurred')).toBeNull();
  });
});
