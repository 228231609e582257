/*
 * Runs the Leaflet map in a test DOM to check which tile addresses it lists around a spot and how
 * it renders marker labels. The tile tests compare returned strings, while the label test reads
 * the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { wgs84ToBd09 } from '../datum';
import { fakeClock } from '../testing';
import { trackRouter } from '../routing';
import { createLeafletMap } from './leafletMap';

/**
 * The map takes BD-09 points while its tiles are WGS-84, so the expected tile numbers hold only if
 * the shift is undone first.
 */
const WINDOW_OF_THE_WORLD = wgs84ToBd09({ lng: 113.9735, lat: 22.5355 });

function leafletMap(tiles: string) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return createLeafletMap(container, { center: WINDOW_OF_THE_WORLD, zoom: 14 }, { tiles, datum: 'wgs84', attribution: '', router: trackRouter, clock: fakeClock() });
}

// Each map's container is attached to the body, and the label test queries the whole document, so
// leftovers could match.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the Leaflet map\'s tiles around a spot', () => {
  it('are the 3 × 3 tiles round the spot\'s own tile at each zoom, addressed as the tile layer asks for them', () => {
    const map = leafletMap('https://{s}.tiles.test/{z}/{x}/{y}{r}.png');
    // Two zooms of nine tiles each give 18 addresses.
    const addresses = map.tilesAround([WINDOW_OF_THE_WORLD], [16, 17]);
    expect(addresses).toHaveLength(18);
    // Web Mercator: the entrance (113.9735° E, 22.5355° N on the ground) lies in tile 53516/28555 at zoom 16,
    // subdomain (x + y) mod 3.
    expect(addresses).toContain('https://a.tiles.test/16/53516/28555.png');
    // 53515 + 28554 = 82069, which leaves 1 when divided by 3, hence subdomain b.
    expect(addresses).toContain('https://b.tiles.test/16/53515/28554.png');
    expect(addresses).toContain('https://c.tiles.test/16/53517/28556.png');
    expect(addresses.filter((address) => address.includes('/17/'))).toHaveLength(9);
    map.destroy();
  });

  it('are none without a tile server', () => {
    const map = leafletMap('');
    expect(map.tilesAround([WINDOW_OF_THE_WORLD], [16])).toEqual([]);
    map.destroy();
  });
});

describe('a spot\'s name beside its marker', () => {
  it('shows at all times, as text', () => {
    const map = leafletMap('');
    // The markup in the label must come out as literal characters, with no img element created.
    map.addMarker(WINDOW_OF_THE_WORLD, { icon: { url: 'pin.svg', width: 20, height: 30 }, label: '世界之窗<img src=x onerror=alert(1)>' });
    const label = document.querySelector('.guide-map__label');
    expect(label?.textContent).toBe('世界之窗<img src=x onerror=alert(1)>');
    expect(document.querySelector('.guide-map__label img')).toBeNull();
    map.destroy();
  });
});
