import { ArgError, type ChartCommand } from './args';

// Filled in when the liuyao chart builder lands.
const command: ChartCommand = {
  run() {
    throw new ArgError('liuyao charts are not available yet');
  },
};
export default command;
