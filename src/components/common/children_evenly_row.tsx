import { Children, type ReactNode } from 'react';
import './common.css';

export interface ChildrenEvenlyRowProps {
  children?: ReactNode;
  className?: string;
}

/** A row in which every child gets an equal share of the width, centred vertically, no spacing. */
export function ChildrenEvenlyRow({ children, className }: ChildrenEvenlyRowProps) {
  return (
    <div className={`children-evenly-row ${className ?? ''}`.trim()}>
      {Children.toArray(children).map((child, i) => (
        <div className="children-evenly-cell" key={(child as { key?: string }).key ?? i}>
          {child}
        </div>
      ))}
    </div>
  );
}
