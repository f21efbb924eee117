/** The chart methods of the command, each loaded on first use. */
import type { ChartCommand } from './args';

const commands: Readonly<Record<string, () => Promise<ChartCommand>>> = Object.freeze({
  bazi: async () => (await import('./bazi')).default,
  liuyao: async () => (await import('./liuyao')).default,
  qimen: async () => (await import('./qimen')).default,
});

export const METHODS: readonly string[] = Object.freeze(Object.keys(commands));

export function isMethod(name: string | undefined): name is string {
  return name !== undefined && Object.hasOwn(commands, name);
}

/** The command of a method (one of `METHODS`). */
export function loadCommand(method: string): Promise<ChartCommand> {
  if (!isMethod(method)) throw new Error(`unknown chart method: ${method}`);
  return commands[method]();
}
