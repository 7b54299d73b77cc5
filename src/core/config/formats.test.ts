import { isIpv6 } from './formats';

describe('IPv6 addresses', () => {
  test.each([
    // "::" stands for at least one group of zeros: with eight groups beside it there is none left.
    ['1:2:3:4::5:6:7:8', false],
    ['::1:2:3:4:5:6:7:8', false],
    ['1:2:3:4:5:6:7:8::', false],
    ['::1:2:3:4:5:6:1.2.3.4', false],
    ['1:2:3:4:5:6:7', false],
    ['1:2:3:4:5:6:7:8', true],
    ['1:2:3::5:6:7:8', true],
    ['::2:3:4:5:6:7:8', true],
    ['::', true],
    ['::1:2:3:4:5:1.2.3.4', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
  ])('%s: %s', (text, ok) => {
    expect(isIpv6(text)).toBe(ok);
  });
});
