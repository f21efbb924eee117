import './list.css';

/** A record's tags as rounded chips in a row that scrolls sideways (shared by the record cards). */
export function TagsRow({ tags }: { tags: readonly string[] }) {
  return (
    <div className="list-tags">
      {tags.map((tag, i) => (
        <span key={`${i}-${tag}`} className="list-tag">
          {tag}
        </span>
      ))}
    </div>
  );
}
