import { describe, expect, it } from 'vitest';
import { mapLinkFor } from './open-location';
import { brandFrom } from './system';

describe('device brand', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'apple'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'apple'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'apple'],
    ['Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1; wv) XiaoMi/MiuiBrowser', 'xiaomi'],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P50 Pro) AppleWebKit/537.36', 'huawei'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36', 'samsung'],
    ['Mozilla/5.0 (Linux; Android 13; V2183A; vivo) AppleWebKit/537.36', 'vivo'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'unknown'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'unknown'],
  ])('%s → %s', (userAgent, brand) => {
    expect(brandFrom({ userAgent })).toBe(brand);
  });

  it('trusts the platform hint of a browser that freezes its user agent', () => {
    expect(brandFrom({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', userAgentData: { platform: 'macOS' } })).toBe(
      'apple',
    );
  });
});

describe('map hand-off link', () => {
  const place = { latitude: 30.27, longitude: 120.15, address: '西湖区 文三路&1号' };

  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13)',
      'geo:30.27,120.15?q=30.27,120.15(%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E6%96%87%E4%B8%89%E8%B7%AF%261%E5%8F%B7)',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)',
      'https://maps.apple.com/?ll=30.27%2C120.15&q=%E8%A5%BF%E6%B9%96%E5%8C%BA+%E6%96%87%E4%B8%89%E8%B7%AF%261%E5%8F%B7',
    ],
  ])('for %s', (userAgent, link) => {
    expect(mapLinkFor(place, userAgent)).toBe(link);
  });

  it('reads text coordinates as numbers and works without a label', () => {
    const fromText = { latitude: '30.5' as unknown as number, longitude: '120.25' as unknown as number };
    expect(mapLinkFor(fromText, 'Android')).toBe('geo:30.5,120.25?q=30.5,120.25');
  });
});
