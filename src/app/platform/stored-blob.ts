/**
 * The bytes of a file stored by the browser form of the file system (IndexedDB),
 * which keeps a Blob as it was written and older entries as base64 text.
 */
export async function readStoredBlob(location: string): Promise<Blob> {
  const { Filesystem } = await import('@capacitor/filesystem');
  const { data } = await Filesystem.readFile({ path: location });
  if (data instanceof Blob) return data;
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}
