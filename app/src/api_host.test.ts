import { describe, expect, it } from 'vitest';
import { checkedApiHost } from './api_host';

describe('checkedApiHost', () => {
  it.each<[string, string]>([
    ['', ''],
    ['  ', ''],
    ['https://api.tarvex.example', 'https://api.tarvex.example'],
    ['https://api.tarvex.example/', 'https://api.tarvex.example'],
    ['HTTPS://API.tarvex.example:8443', 'https://api.tarvex.example:8443'],
    // Loopback: the local backend, or a phone reaching it through a forwarded port.
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts "%s" as "%s"', (raw, origin) => {
    expect(checkedApiHost(raw)).toBe(origin);
  });

  it.each<[string, string]>([
    ['http://api.tarvex.example', 'must use https://'],
    ['http://10.0.2.2:8787', 'must use https://'],
    ['http://127.0.0.1.nip.io', 'must use https://'],
    ['http://localhost.tarvex.example', 'must use https://'],
    ['ws://127.0.0.1:8787', 'must use https://'],
    ['file:///sdcard/api', 'must be only a scheme and host'],
    ['https://api.tarvex.example/tarvex-api', 'must be only a scheme and host'],
    ['https://user:secret@api.tarvex.example', 'must be only a scheme and host'],
    ['https://api.tarvex.example?debug=1', 'must be only a scheme and host'],
    ['api.tarvex.example', 'must be a scheme and host'],
  ])('refuses "%s": %s', (raw, reason) => {
    expect(() => checkedApiHost(raw)).toThrow(`TARVEX_API_HOST ${reason}`);
  });
});
