// One load-generating thread of bench/feed-server.mjs: opens its connections, says it is ready,
// and on "go" sends its share of the requests with `concurrency` loops of fetch, reporting each
// request's latency. Several run at once, so the client's own work (reading and parsing replies)
// never bounds what the server is measured at.
import { parentPort, workerData } from 'node:worker_threads';

const { urls, name, method, headers, bodies, concurrency } = workerData;
let turn = 0;

async function call(body) {
  const url = urls[turn++ % urls.length];
  const reply = await fetch(`${url}/api/${name}`, { method, headers, body });
  const json = await reply.json();
  if (json.status !== 200) throw new Error(`${name}: ${json.status} ${json.message}`);
}

// A connection per loop, made before the clock starts.
await Promise.all(Array.from({ length: concurrency }, () => call(bodies[0])));
parentPort.postMessage('ready');
await new Promise((resolve) => parentPort.once('message', resolve));

const latencies = [];
let next = 0;
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    while (next < bodies.length) {
      const body = bodies[next++];
      const t = performance.now();
      await call(body);
      latencies.push(performance.now() - t);
    }
  }),
);
parentPort.postMessage(latencies);
