import { makeLocal } from '../../utils/datetime';

/** The dates a picker offers, both ends included. */
export interface PickerRange {
  min: Date;
  max: Date;
}

/**
 * Years 0001 to 2200: every date picker's range unless it is given another. Apart from the wheel
 * model so that the filter panel's range needs no calendar library.
 */
export const DEFAULT_RANGE: PickerRange = Object.freeze({ min: makeLocal(1, 1, 1), max: makeLocal(2200, 1, 1) });
