/**
 * "保存" of a chart panel: the write runs once per tap sequence, the page closes only once the
 * store has committed it, and a failure keeps the chart on screen with its reason.
 */
import { useState } from 'react';
import type { RecordKind } from '../../model/record_kinds';
import { saveFailureText } from './save_failure';
import { useSingleRun } from './single_run';

/** A commit takes some tens of milliseconds; only a slower one shows the spinner. */
export const SLOW_SAVE_MS = 150;

export type SaveState = 'idle' | 'busy' | 'slow';

export interface CaseSaveOptions<R> {
  /** For the log line of a failed save. */
  kind: RecordKind;
  /** Checks the form before the write (and shows why not); false leaves the panel as it is. */
  check?: () => boolean;
  /** Stores the case; calls `stored` with what was stored once the store has committed it. */
  write: (stored: (record: R) => void) => Promise<unknown>;
  /** Closes the page. */
  onClose: () => void;
}

export interface CaseSave<R> {
  /** What was saved: the holder is reset after a save, the closing page keeps showing this. */
  readonly saved: R | null;
  readonly state: SaveState;
  /** The line shown under the buttons after a failed save. */
  readonly error: string | null;
  readonly save: () => void;
}

export function useCaseSave<R>({ kind, check, write, onClose }: CaseSaveOptions<R>): CaseSave<R> {
  const [saved, setSaved] = useState<R | null>(null);
  const [state, setState] = useState<SaveState>('idle');
  const [error, setError] = useState<string | null>(null);
  const save = useSingleRun(async () => {
    if (saved !== null) return;
    if (check && !check()) return;
    setError(null);
    setState('busy');
    const slow = window.setTimeout(() => setState((s) => (s === 'busy' ? 'slow' : s)), SLOW_SAVE_MS);
    try {
      await write((record) => {
        setSaved(record);
        onClose();
      });
    } catch (e) {
      console.log(`save ${kind} error: `, e);
      setError(saveFailureText(e));
      setState('idle');
    } finally {
      window.clearTimeout(slow);
    }
  });
  return { saved, state, error, save };
}
