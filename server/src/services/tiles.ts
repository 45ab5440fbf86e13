import { PNG } from 'pngjs';

const SIZE = 256;
type Rgb = readonly [number, number, number];

const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [205, 230, 190];
const WATER: Rgb = [170, 211, 223];
const MINOR: Rgb = [255, 255, 255];
const MAJOR: Rgb = [250, 222, 160];
const EDGE: Rgb = [225, 221, 212];

/** Small integer hash, so that the same block is always the same colour. */
function hash(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * A plain street-map-like raster tile in Web Mercator tiling, drawn from the tile's position alone:
 * streets, blocks, parks and a river line up across tile edges, so the map is usable with no
 * internet. Nothing here is real geography.
 */
export function renderTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  // Streets keep a steady spacing on screen; past zoom 12 minor streets appear.
  const major = 256;
  const minor = z >= 12 ? 64 : 0;
  const streetHalf = z >= 15 ? 3 : z >= 12 ? 2 : 1;

  for (let py = 0; py < SIZE; py++) {
    const gy = y * SIZE + py;
    // A meandering river every 2048 pixels across, a few pixels wide on screen.
    const riverCentre = 1024 + 300 * Math.sin(gy / 240) + 80 * Math.sin(gy / 67);
    for (let px = 0; px < SIZE; px++) {
      const gx = x * SIZE + px;
      let colour: Rgb = LAND;

      const blockX = Math.floor(gx / (minor || major));
      const blockY = Math.floor(gy / (minor || major));
      if (hash(blockX, blockY, z) % 9 === 0) colour = PARK;

      if (Math.abs((gx % 2048) - riverCentre) < 9) colour = WATER;
      else if (minor && (gx % minor < streetHalf || gy % minor < streetHalf)) colour = MINOR;
      if (colour !== WATER && (gx % major < streetHalf * 2 || gy % major < streetHalf * 2))
        colour = MAJOR;
      if (px === 0 || py === 0) colour = colour === LAND ? EDGE : colour;

      // pngjs keeps pixels as RGBA whatever the output colour type.
      const i = (py * SIZE + px) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true });
}

/** Rendered tiles kept in memory (about 3 kB each), oldest dropped first. */
export function createTileCache(capacity = 2000) {
  const cache = new Map<string, Buffer>();
  const key = (z: number, x: number, y: number) => `${z}/${x}/${y}`;
  return {
    cached: (z: number, x: number, y: number) => cache.get(key(z, x, y)),
    draw(z: number, x: number, y: number) {
      const tile = renderTile(z, x, y);
      cache.set(key(z, x, y), tile);
      if (cache.size > capacity) cache.delete(cache.keys().next().value as string);
      return tile;
    },
  };
}
