// The version a build writes into every address of its files: the first hex digits of the SHA-256 of the file's
// content. The build computes it in Node; the offline worker checks what it is given against it.

export const VERSION_HEX_CHARS = 12;

export function hexOf(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether the body is the content that `version` names. */
export async function bodyHasVersion(body: ArrayBuffer, version: string): Promise<boolean> {
  const digest = await crypto.subtle.digest('SHA-256', body);
  return hexOf(digest).slice(0, VERSION_HEX_CHARS) === version;
}
