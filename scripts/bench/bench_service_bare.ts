// The benchmark's yardstick: Fastify as it comes (default settings, no logger), one constant
// route, in a process of its own. Sends its port to the parent.
import Fastify from 'fastify';

const bare = Fastify();
bare.get('/bare', async () => ({ error: false, status: 'ok' }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const address = bare.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
