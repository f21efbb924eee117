// Loaded into a measured command (node --import): prints its peak resident memory, worker threads
// included, as the last line of standard error when it exits.
import { writeSync } from 'node:fs';

process.on('exit', () => writeSync(2, `peak-rss-kb ${process.resourceUsage().maxRSS}\n`));
