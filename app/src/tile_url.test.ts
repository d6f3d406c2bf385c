import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { checkedTileUrl, tileOrigins } from './tile_url';

describe('checkedTileUrl', () => {
  it.each([
    ['', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://tile.openstreetmap.org']],
    ['  ', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://tile.openstreetmap.org']],
    [
      'https://tiles.example/{z}/{x}/{y}.png',
      'https://tiles.example/{z}/{x}/{y}.png',
      ['https://tiles.example'],
    ],
    [' /tiles/{z}/{x}/{y}.png ', '/tiles/{z}/{x}/{y}.png', []],
    ['/osm/{z}/{x}/{y}.png?v=2', '/osm/{z}/{x}/{y}.png?v=2', []],
    [
      'https://{s}.tiles.example/{z}/{x}/{y}{r}.png',
      'https://{s}.tiles.example/{z}/{x}/{y}{r}.png',
      ['https://a.tiles.example', 'https://b.tiles.example', 'https://c.tiles.example'],
    ],
    [
      'https://tiles.example:8443/{z}/{x}/{y}.png',
      'https://tiles.example:8443/{z}/{x}/{y}.png',
      ['https://tiles.example:8443'],
    ],
    [
      'http://127.0.0.1:9000/{z}/{x}/{y}.png',
      'http://127.0.0.1:9000/{z}/{x}/{y}.png',
      ['http://127.0.0.1:9000'],
    ],
  ])('builds with %j, loading tiles from exactly %j', (raw, template, origins) => {
    expect(checkedTileUrl(raw)).toBe(template);
    expect(tileOrigins(template)).toEqual(origins);
  });

  it.each([
    ['a relative path', 'tiles/{z}/{x}/{y}.png', /https:\/\/ address or a path/],
    ['another host without a scheme', '//tiles.example/{z}/{x}/{y}.png', /https:\/\/ address or a path/],
    ['a text that is no address', 'not a url {z} {x} {y}', /https:\/\/ address or a path/],
    ['plain http', 'http://tiles.example/{z}/{x}/{y}.png', /https:\/\//],
    ['another scheme', 'ftp://tiles.example/{z}/{x}/{y}.png', /https:\/\//],
    ['no {z}', 'https://tiles.example/{x}/{y}.png', /lacks \{z\}/],
    ['no {x} nor {y}', '/tiles/{z}.png', /lacks \{x\}, \{y\}/],
    ['an unknown placeholder', 'https://tiles.example/{z}/{x}/{y}.png?key={key}', /not \{key\}/],
    ['a placeholder in the host', 'https://{z}.tiles.example/{z}/{x}/{y}.png', /only \{s\} in its host/],
    ['{s} in a path', '/tiles/{s}/{z}/{x}/{y}.png', /\{s\} only in the host/],
    ['a user name', 'https://me:secret@tiles.example/{z}/{x}/{y}.png', /user name/],
  ])('stops the build for %s with a sentence naming the setting', (_name, raw, reason) => {
    expect(() => checkedTileUrl(raw)).toThrow(/^TARVEX_TILE_URL /);
    expect(() => checkedTileUrl(raw)).toThrow(reason);
    expect(() => checkedTileUrl(raw)).toThrow(`"${raw}"`);
  });
});

describe('tile identification', () => {
  it("ends the Android WebView's user agent with the app id, which tile servers ask for", () => {
    expect(capacitorConfig.appendUserAgent).toBe(capacitorConfig.appId);
    expect(capacitorConfig.appId).toBe('com.tarvex.driver');
  });
});
