/**
 * A short digest of a file's bytes: the build writes one per kept file into the worker,
 * and the worker checks what it fetched against it. Web Crypto, so Node and the worker
 * compute it alike. 9 bytes, 12 characters: enough to tell two versions of a file apart.
 */
export async function fileDigest(bytes: BufferSource): Promise<string> {
  const sum = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)).subarray(0, 9);
  return btoa(String.fromCharCode(...sum))
    .replaceAll("+", "-")
    .replaceAll("/", "_");
}
