// Map tiles for local use: a plain grid on light ground, so the app's map can be developed and
// tested without a tile server (build the app with TARVEX_TILE_URL=/tiles/{z}/{x}/{y}.png).
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const SIZE = 256;
export const MAX_TILE_ZOOM = 19;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 RGB PNG: ground, a street grid every 64 pixels and the tile's border. */
function drawTile(ground: [number, number, number]): Buffer {
  const street: [number, number, number] = [255, 255, 255];
  const edge: [number, number, number] = [214, 208, 198];
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 3));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const colour = x === 0 || y === 0 ? edge : x % 64 < 4 || y % 64 < 4 ? street : ground;
      rows.set(colour, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Two grounds in a checkerboard, so neighbouring tiles can be told apart.
let tiles: [Buffer, Buffer] | null = null;

/** The tile at zoom `z`, column `x`, row `y`, or null when there is no such tile. */
export function tilePng(z: number, x: number, y: number): Buffer | null {
  const count = 2 ** z;
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_TILE_ZOOM) return null;
  if (x < 0 || y < 0 || x >= count || y >= count) return null;
  tiles ??= [drawTile([242, 239, 233]), drawTile([236, 233, 226])];
  return tiles[(x + y) % 2]!;
}

export function tileRoutes(app: FastifyInstance): void {
  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string };
    const y = /^(\d+)\.png$/.exec(file)?.[1];
    const png = y === undefined || !/^\d+$/.test(z) || !/^\d+$/.test(x) ? null : tilePng(+z, +x, +y);
    if (png === null) return reply.code(404).send({ message: 'No such tile.' });
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
