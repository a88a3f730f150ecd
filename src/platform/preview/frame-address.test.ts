import { frameAddress } from './frame-address';

describe('the address the preview frame loads', () => {
  it('is the start address on the preview’s own origin when the host is forwarded', () => {
    expect(
      frameAddress(
        'https://app.example.test:8443/front/public/?a=1#b',
        true,
        'https://127.0.0.1:47090',
      ),
    ).toBe('https://127.0.0.1:47090/front/public/?a=1#b');
  });

  it('is the start address itself for the direct frame', () => {
    expect(
      frameAddress('https://app.example.test/front/public/', false, 'https://127.0.0.1:47090'),
    ).toBe('https://app.example.test/front/public/');
  });
});
