/**
 * A worker thread of a long batch (see batch.ts): loads the chart command named in its data, says
 * "ready", then answers every block it is sent with the block's output as UTF-8, handed over
 * without a copy.
 */
import { parentPort, workerData } from 'node:worker_threads';

// The same zone as the main thread's (see chart.ts): every typed clock time exists as a Date.
process.env.TZ = 'UTC';

const { answerBlock } = await import('./batch');
const { loadCommand } = await import('./commands');

const port = parentPort!;
const command = await loadCommand((workerData as { method: string }).method);
port.on('message', async (block) => {
  const bytes = await answerBlock(command, block);
  port.postMessage(bytes, [bytes.buffer]);
});
port.postMessage('ready');
