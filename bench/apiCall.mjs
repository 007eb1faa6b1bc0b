// The load clients' HTTP calls: node:http on kept-alive connections, asking for compressed
// replies as a browser does and checking each reply's status. fetch would cost the client
// several times what the server spends on a small reply (streams, headers objects, a
// decompression stream per reply), and the client must never be what a figure measures.
import http from 'node:http';
import zlib from 'node:zlib';

/** What Chromium asks for; the server answers with the first of its own it finds here. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

function decoded(body, encoding) {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === 'deflate') return zlib.inflateSync(body);
  return body;
}

/** `call(body)` sends one request to the next server in turn and resolves with its JSON. */
export function apiCaller({ urls, name, method, headers }) {
  const agent = new http.Agent({ keepAlive: true });
  const targets = urls.map((url) => new URL(`/api/${name}`, url));
  let turn = 0;
  return (body) =>
    new Promise((resolve, reject) => {
      const target = targets[turn++ % targets.length];
      const length = body === undefined ? {} : { 'content-length': Buffer.byteLength(body) };
      const request = http.request(
        target,
        { method, agent, headers: { ...headers, ...length, 'accept-encoding': ACCEPT_ENCODING } },
        (reply) => {
          const chunks = [];
          reply.on('data', (chunk) => chunks.push(chunk));
          reply.on('error', reject);
          reply.on('end', () => {
            try {
              const json = JSON.parse(
                decoded(Buffer.concat(chunks), reply.headers['content-encoding']),
              );
              if (json.status !== 200) reject(new Error(`${name}: ${json.status} ${json.message}`));
              else resolve(json);
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
}
