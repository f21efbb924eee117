/**
 * What the three method pages share: the address of each opening, the route that tells a new
 * case from a stored one, and closing back to the list.
 */
import type { ReactElement } from 'react';
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { idToText } from '../model/record_common';
import type { RecordKind, RecordOfKind } from '../providers/method_records';
import { useStoredRecord } from '../components/common/use_stored_record';
import { tabPath } from './tab_routes';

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

/** Closes the page: back where it was opened from, or to the kind's list when opened by its address. */
export function useCloseMethodPage(kind: RecordKind): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push(tabPath(kind), 'back', 'replace');
  };
}

export interface MethodRouteProps<K extends RecordKind> {
  kind: K;
  /** The kind's page: null for a new case, else the stored record being opened. */
  page: (record: RecordOfKind[K] | null) => ReactElement;
}

/** The page at its route: a new case, or a stored one by its id. */
export function MethodRoute<K extends RecordKind>({ kind, page }: MethodRouteProps<K>) {
  const { id } = useParams();
  return id === NEW_CASE ? page(null) : <StoredRecordPage kind={kind} id={id} page={page} />;
}

/** A stored case: a spinner while it is read; the kind's list when it is gone. */
function StoredRecordPage<K extends RecordKind>({ kind, id, page }: MethodRouteProps<K> & { id: string | undefined }) {
  const stored = useStoredRecord(kind, id);
  const router = useIonRouter();
  // Once: the router changes on every address change, and this page may linger while it leaves.
  const left = useRef(false);
  const missing = stored.status === 'missing';
  useEffect(() => {
    if (!missing || left.current) return;
    left.current = true;
    router.push(tabPath(kind), 'back', 'replace');
  }, [missing, kind, router]);

  if (stored.status === 'found') return page(stored.record);
  return (
    <IonPage>
      <IonContent>
        <div className="ion-text-center ion-padding">
          <IonSpinner />
        </div>
      </IonContent>
    </IonPage>
  );
}
