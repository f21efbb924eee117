/** Runs workbook reads and writes in their worker (./excel.worker) and hands back the result. */
import type { BaziRules } from '../chart/bazi_rules';
import type { ExcelWorkerReply, ExcelWorkerRequest } from './excel.worker';
import type { SheetOutcome } from './excel_pipeline';
import { exportFieldsOf, type RecordsOfKinds } from './excel_workbook';
import { WorkbookDecodeError, WorkbookTooLargeError } from './excel_zip';

type Result = Extract<ExcelWorkerReply, { type: 'imported' | 'exported' }>;

/** One request in a worker of its own, ended with its answer. */
function inWorker(request: ExcelWorkerRequest, transfer: Transferable[], onProgress: (text: string) => void): Promise<Result> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./excel.worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<ExcelWorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'progress') return onProgress(reply.text);
      finish();
      if (reply.type === 'imported' || reply.type === 'exported') resolve(reply);
      else if (reply.type === 'undecodable') reject(new WorkbookDecodeError(reply.reason));
      else if (reply.type === 'tooLarge') reject(new WorkbookTooLargeError(reply.reason));
      else reject(new Error(reply.reason));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || 'excel worker failed'));
    };
    worker.postMessage(request, transfer);
  });
}

/**
 * Checks and decodes `bytes` off the UI thread; rejects with `WorkbookDecodeError` for a file
 * that is no readable workbook and `WorkbookTooLargeError` for one beyond the size limits.
 */
export async function readWorkbookInWorker(bytes: ArrayBuffer, rules: BaziRules, onProgress: (text: string) => void): Promise<SheetOutcome[]> {
  const reply = await inWorker({ type: 'import', bytes, base: document.baseURI, rules }, [bytes], onProgress);
  if (reply.type !== 'imported') throw new Error('excel worker answered an import with an export');
  return reply.outcomes;
}

/** Writes the records in the template's layout off the UI thread; yields the file's bytes. */
export async function writeWorkbookInWorker(records: RecordsOfKinds, onProgress: (text: string) => void): Promise<ArrayBuffer> {
  const reply = await inWorker({ type: 'export', records: exportFieldsOf(records) }, [], onProgress);
  if (reply.type !== 'exported') throw new Error('excel worker answered an export with an import');
  return reply.bytes;
}
