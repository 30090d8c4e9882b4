// Pictures the rider picks or the compressor makes live as Blobs; the rest of the app only sees
// their object URLs ("temporary paths"), and the uploader turns a path back into its Blob here.
const files = new Map<string, Blob>();

export function registerTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  files.set(path, blob);
  return path;
}

export function tempFile(path: string): Blob | undefined {
  return files.get(path);
}

export function releaseTempFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path);
}
