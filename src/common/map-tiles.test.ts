/*
 * Runs tileAddress over a table of settings: an https template must come back unchanged,
 * placeholders included, and the other settings listed must give the default.
 */
import { describe, expect, it } from 'vitest';
import { tileAddress } from './map-tiles';

/**
 * A copy of the default that map-tiles keeps unexported; changing it there fails the fallback
 * cases until this one follows.
 */
const OSM = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

describe('the map tile address setting', () => {
  it.each([
    [undefined, OSM],
    ['', OSM],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com/{z}/{x}/{y}.png'],
    ['https://{s}.tiles.example.com/{z}/{x}/{y}@2x.png', 'https://{s}.tiles.example.com/{z}/{x}/{y}@2x.png'],
    // plain http, another scheme or no address at all: the default
    ['http://tiles.example.com/{z}/{x}/{y}.png', OSM],
    ['javascript:alert(1)//{z}', OSM],
    ['//tiles.example.com/{z}/{x}/{y}.png', OSM],
    ['tiles', OSM],
  ])('%j gives %j', (setting, address) => {
    expect(tileAddress(setting)).toBe(address);
  });
});
