import { useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { applyTagInput, confirmTagInput } from './tag_input';
import './common.css';

export const TAG_HINT = '输入标签，支持多个，用空格或逗号隔开';

/** Holds the tags of one chart view for as long as the view lives; the view reads `tags` when it saves. */
export class TagController {
  private current: readonly string[];
  private readonly listeners = new Set<() => void>();

  constructor(initial?: readonly string[] | null) {
    this.current = Object.freeze([...(initial ?? [])]);
  }

  get tags(): readonly string[] {
    return this.current;
  }

  set tags(next: readonly string[]) {
    this.current = Object.freeze([...next]);
    for (const listener of this.listeners) listener();
  }

  removeAt(index: number): void {
    this.tags = this.current.filter((_, i) => i !== index);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A controller created once for the calling view, starting with `initial` (the record's tags). */
export function useTagController(initial?: readonly string[] | null): TagController {
  const [controller] = useState(() => new TagController(initial));
  return controller;
}

export interface TagFieldProps {
  controller: TagController;
  id?: string;
}

/** One-line tag input: the tags as removable chips before the typed text. */
export function TagField({ controller, id }: TagFieldProps) {
  const tags = useSyncExternalStore(controller.subscribe, () => controller.tags);
  const [input, setInput] = useState('');

  const onChange = (text: string) => {
    const edit = applyTagInput(tags, text);
    if (edit.tags.length !== tags.length) controller.tags = edit.tags;
    setInput(edit.input);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const edit = confirmTagInput(tags, input);
    controller.tags = edit.tags;
    setInput(edit.input);
  };

  return (
    <div className="tag-field" id={id}>
      {tags.length > 0 && (
        <div className="tag-field-chips">
          {tags.map((tag, i) => (
            <IonChip key={`${i}-${tag}`} className="tag-field-chip" outline>
              <IonLabel>{tag}</IonLabel>
              <button
                type="button"
                className="tag-field-remove"
                aria-label={`删除标签 ${tag}`}
                onClick={() => controller.removeAt(i)}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </IonChip>
          ))}
        </div>
      )}
      <input
        className="tag-field-input"
        value={input}
        placeholder={tags.length === 0 ? TAG_HINT : ''}
        aria-label="标签"
        enterKeyHint="done"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
