// Pictures from the database under "/media" and the offline map's tiles under "/tiles".
import type { FastifyPluginAsync } from 'fastify';
import { mapTile } from '../media.ts';
import { RequestError, sql } from '../operations/index.ts';

export const mediaRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/media/*', async (request, reply) => {
    // Rebuilds the full path because the table stores it with the prefix; the lookup is an exact
    // match.
    const path = '/media/' + (request.params as { '*': string })['*'];
    const row = sql(db, 'SELECT content_type, body, etag FROM media WHERE path = ?').get(path) as
      | { content_type: string; body: Buffer; etag: string }
      | undefined;
    if (!row) throw new RequestError(404, 'not_found');
    reply
      .header('cache-control', 'public, max-age=3600')
      .header('etag', row.etag)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:");
    // The headers are set before this test so that a 304 carries them too. Only an identical tag
    // matches; a list of tags gets the full picture.
    if (request.headers['if-none-match'] === row.etag) return reply.code(304).send();
    return reply.type(row.content_type).send(row.body);
  });

  // Rendered tiles, shared by all requests and limited to 512.
  const tiles = new Map<string, Buffer>();
  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const y = /^(\d{1,8})\.png$/.exec(file)?.[1];
    const [zoom, col, row] = [Number(z), Number(x), Number(y)];
    // Zoom z has 2 ** z columns and rows: at zoom 3 they run from 0 to 7, so "/tiles/3/8/0.png" is
    // not found.
    const valid = /^\d{1,2}$/.test(z) && /^\d{1,8}$/.test(x) && y !== undefined && zoom <= 20 && col < 2 ** zoom && row < 2 ** zoom;
    if (!valid) throw new RequestError(404, 'not_found');
    // Built from the numbers, so "03" and "3" share one entry.
    const key = `${zoom}/${col}/${row}`;
    let png = tiles.get(key);
    if (!png) {
      png = mapTile(zoom, col, row);
      // A Map iterates in insertion order, so the first key is the tile added longest ago; a hit
      // does not renew its place.
      if (tiles.size >= 512) tiles.delete(tiles.keys().next().value!);
      tiles.set(key, png);
    }
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
  });
};
