// The bare floor of the service benches: Fastify of the version the service runs, no plugin
// and no hook, answering a constant script with the content type of the protocol's answers
// (opened by the request's callback name, which wrk's timing script pairs answers by).
// Prints its port once listening.
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

const app = Fastify();
app.get<{ Querystring: { callback?: string } }>('/bench/constant', (request, reply) => {
  reply.header('content-type', 'application/javascript; charset=utf-8').send(`${request.query.callback ?? 'cb'}({"result":1});`);
});
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`port ${(app.server.address() as AddressInfo).port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
