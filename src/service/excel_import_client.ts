/** Runs the import read in its worker (./excel.worker) and hands back what it built. */
import type { BaziRules } from '../chart/bazi_rules';
import type { ExcelWorkerReply, ExcelWorkerRequest } from './excel.worker';
import { WorkbookDecodeError, type SheetOutcome } from './excel_pipeline';

/** Decodes `bytes` off the UI thread; rejects with `WorkbookDecodeError` for a file that is no workbook. */
export function readWorkbookInWorker(bytes: ArrayBuffer, rules: BaziRules, onProgress: (text: string) => void): Promise<SheetOutcome[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./excel.worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<ExcelWorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'progress') onProgress(reply.text);
      else {
        finish();
        if (reply.type === 'done') resolve(reply.outcomes);
        else if (reply.type === 'undecodable') reject(new WorkbookDecodeError(reply.reason));
        else reject(new Error(reply.reason));
      }
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || 'excel worker failed'));
    };
    const request: ExcelWorkerRequest = { bytes, base: document.baseURI, rules };
    worker.postMessage(request, [bytes]);
  });
}
