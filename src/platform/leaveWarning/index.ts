/**
 * Phones have no page to close: the app is suspended, not unloaded, and the outbox is kept in the
 * device's storage anyway. Nothing to warn of.
 */
export function setLeaveWarning(_on: boolean): void {}
