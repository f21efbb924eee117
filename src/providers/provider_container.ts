import { createStore } from 'jotai';

/** The one store that owns every state holder for the whole run; non-screen code reads it directly. */
export const providerContainer = createStore();
