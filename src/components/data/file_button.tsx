import { useRef, type ReactNode } from 'react';

/**
 * The file picker's open dialog behind a control: `children` gets the function that opens it; the
 * chosen file (one) goes to `onFile`; choosing nothing does nothing.
 */
export function FilePicker({ accept, id, onFile, children }: { accept?: string; id: string; onFile: (file: File) => void; children: (open: () => void) => ReactNode }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={input}
        id={id}
        type="file"
        accept={accept}
        hidden
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // cleared, so the same file can be chosen again
          e.currentTarget.value = '';
          if (file) onFile(file);
        }}
      />
      {children(() => input.current?.click())}
    </>
  );
}
