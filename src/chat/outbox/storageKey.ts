/** Where the outbox is kept: its own module, so start-up can look without loading the outbox. */
const OUTBOX_ENTRY_PREFIX = 'moonpetal.outbox/';
/** Each message under a key of its own, so tabs that add and send at once never write over each other. */
export const outboxEntryKey = (id: string) => OUTBOX_ENTRY_PREFIX + id;
/** The whole list under one key, as earlier versions kept it: read once and taken apart. */
export const OUTBOX_STORAGE_KEY = 'moonpetal.outbox';

export const isOutboxKey = (key: string) => key === OUTBOX_STORAGE_KEY || key.startsWith(OUTBOX_ENTRY_PREFIX);
