/**
 * The app's other open instances on this device, and what they share: on the web every tab of the
 * site is one (same storage, same signed-in device); a phone runs one instance, so its seam is the
 * one-tab case of the same calls.
 */
export interface DeviceTabs {
  /** This instance's own id, new for each run (a reload on the web is a new one). */
  readonly self: string;
  /**
   * Calls `lead` once this instance holds `name` for the device, and holds it until it ends; the
   * next instance waiting takes it over then. At once on phones.
   */
  lead(name: string, lead: () => void): void;
  /** The ids of the instances open now (this one included). */
  open(): Promise<ReadonlySet<string>>;
  /** Takes `name` for this instance's life unless another open instance holds it. */
  hold(name: string): Promise<boolean>;
  /** Gives up what hold() took. */
  letGo(name: string): void;
  /** Tells every other open instance (they receive it through listen); nothing on phones. */
  tell(channel: string, message: unknown): void;
  listen(channel: string, onMessage: (message: unknown) => void): () => void;
  /** Called when another instance changed the device storage (the key, or null when it was cleared). */
  onStorageChange(listener: (key: string | null) => void): () => void;
}
