// Child process of the stand-in benchmarks: runs the server alone so its memory can be read
// apart from the clients'. Parent messages: "memory" → process.memoryUsage(), "stop".
import { startServer } from '../server/index';

const server = await startServer({ port: 0, pairAny: true, testControls: true });
process.send?.({ url: server.url });
process.on('message', async (msg: unknown) => {
  if (msg === 'memory') {
    globalThis.gc?.();
    process.send?.({ memory: process.memoryUsage() });
  } else if (msg === 'stop') {
    await server.close();
    process.exit(0);
  }
});
