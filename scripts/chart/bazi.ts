import { ArgError, type ChartCommand } from './args';

// Filled in when the bazi chart builder lands.
const command: ChartCommand = {
  run() {
    throw new ArgError('bazi charts are not available yet');
  },
};
export default command;
