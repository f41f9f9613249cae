export interface OrientationControl {
  /** Allows portrait up, portrait down, landscape left and landscape right. */
  allowAll(): Promise<void>;
}
