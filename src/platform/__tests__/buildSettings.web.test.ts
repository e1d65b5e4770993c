import { webStartAddress, type PageLocation } from '../buildSettings.web';

function page(address: string): PageLocation {
  const { protocol, hostname, origin } = new URL(address);
  return { protocol, hostname, origin };
}

describe('webStartAddress', () => {
  it.each([
    [true, 'http://127.0.0.1:8090/', 'http://127.0.0.1:8090/login'],
    [true, 'http://localhost:3000/index.html', 'http://localhost:3000/login'],
    [true, 'http://[::1]:8090/', 'http://[::1]:8090/login'],
    [true, 'https://localhost/', 'https://localhost/login'],
    [true, 'http://192.168.1.20:8090/', 'https://trade.example/login'],
    [true, 'https://preview.example/', 'https://trade.example/login'],
    [true, 'http://127.0.0.1.example/', 'https://trade.example/login'],
    [true, 'file:///tmp/index.html', 'https://trade.example/login'],
    [false, 'http://127.0.0.1:8090/', 'https://trade.example/login'],
    [false, 'https://preview.example/', 'https://trade.example/login'],
  ])('preview %p on %s opens %s', (preview, address, expected) => {
    expect(webStartAddress({ preview, page: page(address), serviceHost: 'trade.example' })).toBe(
      expected,
    );
  });

  it('opens the service when there is no page to read', () => {
    expect(webStartAddress({ preview: true, page: null, serviceHost: 'trade.example' })).toBe(
      'https://trade.example/login',
    );
  });
});
