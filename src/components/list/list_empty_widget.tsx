import './list.css';

export interface ListEmptyWidgetProps {
  title: string;
  subtitle: string;
  onTap: () => void;
  id?: string;
}

/** The empty list: a title and, 8 below, a subtitle; a tap anywhere on it runs `onTap`. */
export function ListEmptyWidget({ title, subtitle, onTap, id }: ListEmptyWidgetProps) {
  return (
    <div id={id} className="list-empty" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <div className="list-empty-title">{title}</div>
      <div className="list-empty-subtitle">{subtitle}</div>
    </div>
  );
}
