import { useEffect, useState } from 'react';
import { atom, useSetAtom } from 'jotai';

/** The luck tab the Bazi chart on screen shows (an index into its tabs), for the share picture. */
export const shownLuckTabAtom = atom(0);

/**
 * The luck card's selected tab: its own state, mirrored for the share picture; a card shown
 * again starts on its first tab.
 */
export function useShownLuckTab(): [number, (tab: number) => void] {
  const [selected, setSelected] = useState(0);
  const publish = useSetAtom(shownLuckTabAtom);
  useEffect(() => publish(selected), [publish, selected]);
  useEffect(() => () => publish(0), [publish]);
  return [selected, setSelected];
}
