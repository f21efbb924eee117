import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import './common.css';

export interface OrinCardProps {
  children?: ReactNode;
  /** Inner spacing in px (a number for every side, or any CSS padding); 8 when absent. */
  padding?: number | string;
  /** Outer margin in px (a number for every side, or any CSS margin); 8 when absent. */
  margin?: number | string;
  /** Makes the whole card one tap target; without it the card does not react to taps. */
  onClick?: () => void;
  className?: string;
  style?: CSSProperties;
  id?: string;
}

const px = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

/** The app's card: radius 8, elevation 2, content clipped to the rounded shape. */
export function OrinCard({ children, padding = 8, margin = 8, onClick, className, style, id }: OrinCardProps) {
  const tappable = onClick !== undefined;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onClick?.();
    }
  };
  return (
    <div
      id={id}
      className={['orin-card', tappable ? 'orin-card-tappable ion-activatable' : '', className ?? ''].join(' ').trim()}
      style={{ padding: px(padding), margin: px(margin), ...style }}
      onClick={onClick}
      onKeyDown={tappable ? onKeyDown : undefined}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
    >
      {children}
      {tappable && <IonRippleEffect />}
    </div>
  );
}
