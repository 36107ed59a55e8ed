/** Values fixed at build time (config/build.json, or environment variables of the same names). */
export interface BuildValues {
  VER: string;
  /** Origin of the recitation-audio service (whole-surah files). */
  AUDIO_ORIGIN: string;
  /** Origin of the per-verse audio archive. */
  AYAH_ORIGIN: string;
  /** Origin of the online commentary source. */
  TF_CDN: string;
  /** Base address of the users' recitations backend. */
  UGC: string;
  /** Address of the update manifest. */
  UPDATE_URL: string;
  DEV_NAME: string;
  LINK_WA: string;
  LINK_FB: string;
  LINK_TG: string;
  LINK_IG: string;
  LINK_TT: string;
}
