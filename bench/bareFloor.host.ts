// The bare floor of the service benches: Fastify of the version the service runs, no plugin
// and no hook, answering one constant script with the content type of the protocol's answers.
// Prints its port once listening.
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

const BODY = 'cb({"result":1});';
const app = Fastify();
app.get('/bench/constant', (_request, reply) => {
  reply.header('content-type', 'application/javascript; charset=utf-8').send(BODY);
});
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`port ${(app.server.address() as AddressInfo).port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
