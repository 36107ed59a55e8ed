// Handing a drawn picture on: to the host's gallery inside the app; in a browser to the share sheet (verse
// pictures) or as a downloaded file.
import { hostHas, tryHost } from '../shell/bridge.ts';

export const NOT_STORED = 'معرفتش أحفظ الصورة';
export const DOWNLOADED = 'تم حفظ الصورة';
const PNG_PREFIX = 'data:image/png;base64,';

/** The surface as standard Base64 PNG data, or null when it cannot be encoded. */
export function encodePng(canvas: HTMLCanvasElement): string | null {
  try {
    const url = canvas.toDataURL('image/png');
    return url.startsWith(PNG_PREFIX) && url.length > PNG_PREFIX.length ? url.slice(PNG_PREFIX.length) : null;
  } catch {
    return null;
  }
}

function pngBlob(base64: string): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

async function shared(blob: Blob, name: string, title: string): Promise<boolean> {
  const file = new File([blob], name, { type: 'image/png' });
  try {
    if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) return false;
    await navigator.share({ files: [file], title });
    return true;
  } catch {
    return false;
  }
}

export interface SaveRequest {
  base64: string;
  /** The file name in the gallery. */
  hostName: string;
  /** Toast when the gallery took it. */
  savedText: string;
  /** Outside the app: the downloaded file's name, and the share sheet's title when the picture is offered there first. */
  browserName: string;
  shareTitle?: string;
}

export async function savePicture(req: SaveRequest, toast: (text: string) => void): Promise<void> {
  if (hostHas('saveImage')) {
    const out = tryHost('saveImage', req.base64, req.hostName);
    // A call that threw ends the export without a word.
    if (out.ok) toast(out.value === true || String(out.value) === 'true' ? req.savedText : NOT_STORED);
    return;
  }
  const blob = pngBlob(req.base64);
  if (req.shareTitle !== undefined && (await shared(blob, req.browserName, req.shareTitle))) return;
  download(blob, req.browserName);
  toast(DOWNLOADED);
}
