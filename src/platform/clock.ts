/**
 * A clock for waits and countdowns: it only moves forward, whatever the device's clock is set to
 * meanwhile (a phone set back an hour would otherwise count an hour more). Its zero is this run's
 * start, so its times mean nothing to another run or another tab: say how long, not when.
 */
export const monotonicNow = (): number => performance.now();
