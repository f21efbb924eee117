import { ArgError, type ChartCommand } from './args';

// Filled in when the qimen chart builder lands.
const command: ChartCommand = {
  run() {
    throw new ArgError('qimen charts are not available yet');
  },
};
export default command;
