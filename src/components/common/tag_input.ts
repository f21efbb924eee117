/** Tags typed into one line: a blank or a comma after some text ends a tag. */

/** The two separators of tags. */
export const TAG_SEPARATORS: readonly string[] = Object.freeze([' ', ',']);

export interface TagEdit {
  tags: string[];
  input: string;
}

/**
 * Applies new input text: every separator ends the text before it as a tag (trimmed, skipped
 * when empty); what follows the last separator stays as the input.
 */
export function applyTagInput(tags: readonly string[], text: string): TagEdit {
  const out = [...tags];
  let current = '';
  for (const ch of text) {
    if (TAG_SEPARATORS.includes(ch)) {
      const tag = current.trim();
      if (tag) out.push(tag);
      current = '';
    } else {
      current += ch;
    }
  }
  return { tags: out, input: current };
}

/** The done key: the trimmed input becomes a tag when not empty. */
export function confirmTagInput(tags: readonly string[], input: string): TagEdit {
  const tag = input.trim();
  return { tags: tag ? [...tags, tag] : [...tags], input: '' };
}
