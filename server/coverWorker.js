// A cover worker: draws the covers it is sent and answers each one. Plain JavaScript, so that it
// starts the same however the service runs; the drawing code is TypeScript, loaded through the
// parent's hook under tsx and through tsx's require hook otherwise (node, jest).
const { parentPort } = require('node:worker_threads');

if (!require.extensions['.ts']) require('tsx/cjs/api').register();
const { drawJob } = require('./coverDrawing.ts');

parentPort.on('message', (job) => parentPort.postMessage(drawJob(job)));
