import { describe, expect, it } from 'vitest';
import { maskPhone } from './phone-mask';

describe('maskPhone', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['13912345678', '139****5678'],
    // shorter or longer numbers keep the same positions: characters 1–3 and 8–11
    ['1391234', '139****'],
    ['139123456789', '139****5678'],
  ])('%s shows as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown));
});
