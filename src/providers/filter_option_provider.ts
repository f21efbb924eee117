import { atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { FilterOptionModel, type FilterOptionType } from '../model/filter_option';

/**
 * `FliterOptions`: the filter and order of one list, one holder per kind, kept for the whole
 * run. The filter drawer replaces the whole value; the list of that kind recomputes.
 */
export const fliterOptionsProvider = atomFamily<FilterOptionType, PrimitiveAtom<FilterOptionModel>>((type) =>
  atom(new FilterOptionModel({ type })),
);
