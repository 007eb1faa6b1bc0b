// One load-generating thread of bench/feed-server.mjs: opens its connections, says it is ready,
// and on "go" sends its share of the requests with `concurrency` request loops, reporting each
// request's latency. Several run at once, so the client's own work (reading and parsing replies)
// never bounds what the server is measured at.
import { parentPort, workerData } from 'node:worker_threads';

import { apiCaller } from './apiCall.mjs';

const { urls, name, method, headers, bodies, concurrency } = workerData;
const call = apiCaller({ urls, name, method, headers });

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
