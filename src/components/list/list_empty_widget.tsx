import type { KeyboardEvent } from 'react';
import './list.css';

export interface ListEmptyWidgetProps {
  title: string;
  subtitle: string;
  onTap: () => void;
  id?: string;
}

/** The empty list: a title and, 8 below, a subtitle; a tap anywhere on it runs `onTap`. */
export function ListEmptyWidget({ title, subtitle, onTap, id }: ListEmptyWidgetProps) {
  // A role=button answers Enter and Space, as a real button does.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap();
  };
  return (
    <div id={id} className="list-empty" role="button" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown}>
      <div className="list-empty-title">{title}</div>
      <div className="list-empty-subtitle">{subtitle}</div>
    </div>
  );
}
