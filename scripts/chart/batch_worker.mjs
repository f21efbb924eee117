/**
 * The entry of a batch worker thread (see worker_pool.ts). Worker threads do not inherit the
 * TypeScript hooks the command runs under, so this entry is plain JavaScript and loads the
 * worker itself through tsx.
 */
import { tsImport } from 'tsx/esm/api';

// The same zone as the main thread's (see chart.ts): every typed clock time exists as a Date.
process.env.TZ = 'UTC';

await tsImport('./batch_worker.ts', import.meta.url);
