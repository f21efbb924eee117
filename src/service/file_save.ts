/** The browser's save-file dialog: the bytes offered as a download under a suggested name. */
export function saveBytes(bytes: Uint8Array | ArrayBuffer | Blob, name: string, type = 'application/octet-stream'): void {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Bytes of an asset served with the app ("assets/…", relative to the page). */
export async function assetBytes(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Asset not readable: ${path} (${response.status})`);
  return response.blob();
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
