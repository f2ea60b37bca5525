import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';

/**
 * Serves stored pictures at /uploads/NAME without a token: names are random and unguessable.
 * No listing, no dotfiles; the CSP keeps an SVG opened on its own from running anything.
 */
export const uploadsPlugin = fp<{ uploadDir: string }>(
  async (app, { uploadDir }) => {
    const root = resolve(uploadDir);
    mkdirSync(root, { recursive: true });
    await app.register(fastifyStatic, {
      root,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Stored names are flat and plain; a folder or anything else is simply not there.
      allowedPath: (path) => /^\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(path),
      setHeaders(res) {
        res.header('cache-control', 'public, max-age=31536000, immutable');
        res.header('x-content-type-options', 'nosniff');
        res.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      },
    });
  },
  { name: 'uploads' },
);
