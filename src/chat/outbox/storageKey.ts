/** Where the outbox is kept: its own module, so start-up can look without loading the outbox. */
export const OUTBOX_STORAGE_KEY = 'moonpetal.outbox';
