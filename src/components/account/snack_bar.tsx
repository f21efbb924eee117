/**
 * The message bar at the bottom of the screen used by the account screens. It lives in a root of
 * its own on the page, so a message outlasts the screen that showed it (the sign-up screen closes
 * and "注册成功，请前往登录" shows over the sign-in screen). A new message replaces the current one.
 */
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonSpinner } from '@ionic/react';
import './account.css';

export const SNACK_BAR_MS = 4000;

let root: Root | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function host(): Root {
  if (root) return root;
  const element = document.createElement('div');
  element.id = 'snack-bar-host';
  document.body.appendChild(element);
  root = createRoot(element);
  return root;
}

/** Shows `content` for `durationMs` (4 s unless told), replacing whatever bar is on show. */
export function showSnackBar(content: ReactNode, durationMs: number = SNACK_BAR_MS): void {
  if (timer !== null) clearTimeout(timer);
  host().render(
    <div className="snack-bar" role="status" aria-live="polite">
      {content}
    </div>,
  );
  timer = setTimeout(hideSnackBar, durationMs);
}

export function hideSnackBar(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  root?.render(null);
}

/** A bar with a 20 × 20 progress ring and "正在处理...", kept up to 60 s while a request runs. */
export function showProcessingSnackBar(): void {
  showSnackBar(
    <span className="snack-bar-busy">
      <IonSpinner name="circular" className="progress-20" />
      正在处理...
    </span>,
    60_000,
  );
}
