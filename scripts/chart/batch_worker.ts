/**
 * A batch worker thread (started through batch_worker.mjs): loads the chart command named in its
 * data, then answers every block it is sent with the block's output as UTF-8, handed over without
 * a copy.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { answerBlock, type BatchBlock } from './batch';
import { loadCommand } from './commands';

const port = parentPort!;
const command = await loadCommand((workerData as { method: string }).method);
port.on('message', async (block: BatchBlock) => {
  const bytes = await answerBlock(command, block);
  port.postMessage(bytes, [bytes.buffer]);
});
