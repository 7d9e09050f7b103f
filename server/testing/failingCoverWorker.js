// For the tests: a cover worker that breaks as a faulty one would, for the labels that ask for it,
// and draws every other cover as the real one does.
const { parentPort } = require('node:worker_threads');

if (!require.extensions['.ts']) require('tsx/cjs/api').register();
const { drawJob } = require('../coverDrawing.ts');

parentPort.on('message', (job) => {
  if (job.spec.label === 'EXIT') process.exit(3);
  if (job.spec.label === 'THROW') throw new Error('the worker broke');
  parentPort.postMessage(drawJob(job));
});
