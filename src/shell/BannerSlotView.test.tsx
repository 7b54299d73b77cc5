import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BannerSlot } from './BannerSlotView';
import { player } from './testConfig';

const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 12 } };
const activity = player('/audioplayeronline_1_aaaaaaaaaa', 'A');

describe('BannerSlot', () => {
  it('takes no space when there is no banner, but for the navigation bar below it', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BannerSlot activity={activity} bannerFor={() => null} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ width: 0, height: 12 });
    screen.rerender(
      <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, bottom: 0 } }}>
        <BannerSlot activity={activity} bannerFor={() => null} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ width: 0, height: 0 });
  });

  it('puts a banner in a box with 16 above and a 0.5 black top line, asking anew on each build', () => {
    const bannerFor = jest.fn(() => ({ width: 320, height: 50, content: <Text>ad</Text> }));
    const ui = () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <BannerSlot activity={activity} bannerFor={bannerFor} />
      </SafeAreaProvider>
    );
    render(ui());
    expect(screen.getByText('ad')).toBeTruthy();
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ paddingTop: 16, borderTopWidth: 0.5, borderTopColor: '#000000' });
    screen.rerender(ui());
    expect(bannerFor).toHaveBeenCalledTimes(2);
    expect(bannerFor).toHaveBeenCalledWith(activity);
  });
});
