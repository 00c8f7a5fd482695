// The ceiling of the API benchmark: Fastify with one route that reads the form body and answers a
// fixed envelope, so the ratio shows what the service itself costs on top of the framework.
import { fastify } from 'fastify';

const ENVELOPE = Buffer.from(JSON.stringify({ type: 1, data: 'fixed' }));

async function main(): Promise<void> {
  const app = fastify({ logger: false });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  app.post('/*', (_request, reply) => reply.header('Content-Type', 'application/json; charset=utf-8').send(ENVELOPE));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`ceiling listening on http://127.0.0.1:${port}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
