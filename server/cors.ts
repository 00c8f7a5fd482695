import type { FastifyInstance } from 'fastify';

import { LOCAL_ORIGIN } from './paths';

/** Local tools (the Expo dev server, the web build on another port) may call the service. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    const allowed = origin !== undefined && LOCAL_ORIGIN.test(origin);
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    // A preflight from a local origin is answered here; any other OPTIONS request is routed like
    // any other method (an envelope under the API, without CORS headers a browser would accept).
    if (request.method === 'OPTIONS' && allowed) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? 'Accept, Content-Type',
        )
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    return undefined;
  });
}
