import Fastify from 'fastify';

// What a worker loads at its first server and its first request (Fastify's compilers, fetch's
// client), loaded before each file's tests so that the first test is not charged for it. Only
// packages: the project's own modules stay unloaded for the files that mock them.
const app = Fastify();
app.get('/', async () => ({ ready: true }));
const origin = await app.listen({ host: '127.0.0.1', port: 0 });
await (await fetch(origin)).json();
await app.close();
