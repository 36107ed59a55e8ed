/**
 * The host bridge `AndroidBridge`. Every method is optional: the page tests each before use.
 * Records cross as JSON text; numbers and flags as plain values.
 */
export interface AndroidBridgeApi {
  nativePlay?(url: string, rate: number): void;
  nativeToggle?(): void;
  nativeStop?(): void;
  nativeRate?(rate: number): void;
  mediaMeta?(title: string, subtitle: string): void;
  isOnline?(): boolean;
  prefetch?(url: string): void;
  fxSet?(json: string): void;
  reverbSupported?(): boolean;
  ambStop?(): void;
  saveOffline?(url: string): void;
  hasSaved?(url: string): boolean;
  recStart?(): string;
  /** Size of the recording in bytes, as a number or a text. */
  recStop?(): number | string;
  recData?(): string;
  saveImage?(base64Png: string, fileName: string): boolean;
  compassInfo?(): string;
  compassStart?(lat: number, lon: number): void;
  compassStop?(): void;
  getLocation?(): void;
  scheduleAdhan?(json: string): void;
  setWidgetData?(json: string): void;
  setTheme?(theme: string): void;
  previewAdhan?(voice: string): void;
  adhanNow?(): string;
  stopAdhan?(): void;
  adhanStatus?(): string;
  adhanTestIn?(seconds: number): void;
  adhanTestCancel?(): void;
  testNotification?(): void;
  openSys?(key: string): void;
  openUrl?(url: string): void;
  appVersion?(): number | string;
  updCheck?(url: string): void;
  /** Size, digest and version code all cross as texts. */
  updInstall2?(apk: string, size: string, md5: string, code: string): void;
  updInstall?(apk: string, size: string): void;
}

export type BridgeMethod = keyof AndroidBridgeApi;

/** Callbacks the page defines for the host to call. */
export interface HostCallbacks {
  __androidBack?: () => boolean;
  /** A host may name the track a report is for (its address) after the two numbers. */
  __nativeState?: (kind: string, x?: number, y?: number, track?: string) => void;
  __nativeCtl?: (kind: string) => void;
  /** "progress" carries the bytes received and the whole size (0 when unknown); any other kind is an end. */
  __dlState?: (kind: string, done?: number, total?: number) => void;
  __recPerm?: (granted: boolean) => void;
  __recAuto?: () => void;
  __onHeading?: (degrees: number, accuracy?: number) => void;
  __compassPaused?: () => void;
  __onLocation?: (json: string) => void;
  __updRes?: (text: string) => void;
  __updState?: (code: string) => void;
  __follow?: (surah: number, ayah: number) => void;
}

export type HostCallbackName = keyof HostCallbacks;
