import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { CONTENT_PREFIX } from './content/paths';
import { Messages, refused } from './envelope';
import { isApiPath, routedPath, TEST_PREFIX } from './paths';
import { sendJson } from './respond';

// Expo names the files of its web export after their content: they never change under one name.
const HASHED_FILE = /^\/(_expo\/static|assets)\//;

const pathOf = routedPath;

function insideRoot(realRoot: string, file: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    // Nothing there: the ordinary "not found" follows.
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

/**
 * The web build at "/" (index.html for the app's own paths), and what every unknown path gets:
 * an envelope under the API, else "Not found". `securityHeaders` go on every file of the build.
 */
export async function registerWebRoot(
  app: FastifyInstance,
  webRoot: string | null,
  remoteConfigPath: string,
  securityHeaders: () => Record<string, string>,
): Promise<void> {
  const reserved = (p: string) =>
    isApiPath(p) ||
    p === TEST_PREFIX ||
    p.startsWith(`${TEST_PREFIX}/`) ||
    p === CONTENT_PREFIX ||
    p.startsWith(`${CONTENT_PREFIX}/`) ||
    p === remoteConfigPath;
  const spaIndex = webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));
  if (webRoot !== null) {
    const realRoot = fs.realpathSync(webRoot);
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, file) => {
        const served = `/${path.relative(webRoot, file).split(path.sep).join('/')}`;
        res.header('Cache-Control', HASHED_FILE.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache');
        for (const [name, value] of Object.entries(securityHeaders())) res.header(name, value);
      },
      // A symbolic link inside the web root must not lead out of it.
      allowedPath: (pathName) => insideRoot(realRoot, path.join(webRoot, pathName)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    // Unknown endpoints and wrong methods under the API still answer in the API's own terms.
    if (isApiPath(p)) return sendJson(request, reply, refused(Messages.unknownService));
    const lastSegment = p.split('/').pop() ?? '';
    if (
      spaIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !reserved(p) &&
      !lastSegment.includes('.')
    ) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
  });
}
