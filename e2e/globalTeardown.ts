/**
 * Frees what globalSetup kept on globalThis, the emulator last because the control server drives
 * it.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__e2e?.server.close();
  const control = globalThis.__e2e?.control;
  if (control) {
    control.closeAllConnections();
    await new Promise((resolve) => control.close(resolve));
  }
  await globalThis.__e2e?.emulator?.stop();
}
