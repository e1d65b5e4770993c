import { webServiceAddress, type PageLocation } from '../startAddress.web';

function page(address: string): PageLocation {
  const { protocol, hostname, host, origin } = new URL(address);
  return { protocol, hostname, host, origin };
}

describe('webServiceAddress', () => {
  it.each([
    [true, 'http://127.0.0.1:8090/', 'http://127.0.0.1:8090/login', '127.0.0.1:8090'],
    [true, 'http://localhost:3000/index.html', 'http://localhost:3000/login', 'localhost:3000'],
    [true, 'http://[::1]:8090/', 'http://[::1]:8090/login', '[::1]:8090'],
    [true, 'https://localhost/', 'https://localhost/login', 'localhost'],
    [true, 'http://192.168.1.20:8090/', 'https://trade.example/login', 'trade.example'],
    [true, 'https://preview.example/', 'https://trade.example/login', 'trade.example'],
    [true, 'http://127.0.0.1.example/', 'https://trade.example/login', 'trade.example'],
    [true, 'file:///tmp/index.html', 'https://trade.example/login', 'trade.example'],
    [false, 'http://127.0.0.1:8090/', 'https://trade.example/login', 'trade.example'],
    [false, 'https://preview.example/', 'https://trade.example/login', 'trade.example'],
  ])('preview %p on %s opens %s', (preview, address, startAddress, serviceHost) => {
    expect(
      webServiceAddress({ preview, page: page(address), configuredHost: 'trade.example' }),
    ).toEqual({ startAddress, serviceHost });
  });

  it('opens the service when there is no page to read', () => {
    expect(
      webServiceAddress({ preview: true, page: null, configuredHost: 'trade.example' }),
    ).toEqual({ startAddress: 'https://trade.example/login', serviceHost: 'trade.example' });
  });
});
