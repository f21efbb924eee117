/**
 * How the lists open a method page: the page's address for each opening and the opening itself.
 * Apart from the page's own frame (method_page), so that a list does not load the method pages'
 * state holders, and with them the chart builders and the calendar library.
 */
import { useRef, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { useStore } from 'jotai';
import { idToText } from '../model/record_common';
import type { RecordKind } from '../model/record_kinds';
import type { MethodCaseHolder } from '../providers/method_records';
import { onceToOpen } from '../components/common/single_run';

/** The id part of a new case's address. */
export const NEW_CASE = 'new';

/**
 * The page's route: /<kind>/new/<n> for a new case, /<kind>/<id>/<n> for a stored one, n telling
 * the openings apart. The router keeps a closing page until its transition ends and would show
 * that same page again for the same address; a fresh address per opening always starts a fresh page.
 */
export function methodPageRoute(kind: RecordKind): string {
  return `/${kind}/:id/:visit`;
}

// Counted from the start time, so an address restored by a reload is never handed out again.
let visits = Date.now();

/** A fresh address for one opening of the kind's page: a new case, or the stored `record`. */
export function methodPagePath(kind: RecordKind, record?: { readonly id: bigint } | null): string {
  visits += 1;
  return `/${kind}/${record ? idToText(record.id) : NEW_CASE}/${visits.toString(36)}`;
}

/**
 * Opens the kind's page once per tap sequence (a double tap on + or on a card opens one page):
 * a new case (`null`: the kind's holder is reset first) or a stored one (the holder holds it).
 */
export function useOpenMethodPage(kind: RecordKind): (record: { readonly id: bigint } | null) => void {
  const router = useIonRouter();
  const store = useStore();
  const latest = useRef({ router, store });
  latest.current = { router, store };
  const [open] = useState(() =>
    onceToOpen(async (record: { readonly id: bigint } | null) => {
      // The holders come with the method pages' modules (loaded after the first frame), not the lists'.
      const { methodCaseHolder } = await import('../providers/method_records');
      const { router: r, store: s } = latest.current;
      const holder = methodCaseHolder(kind, s) as MethodCaseHolder<unknown> | null;
      if (record === null) holder?.reset();
      else holder?.replace(record);
      r.push(methodPagePath(kind, record), 'forward', 'push');
    }),
  );
  return open;
}
