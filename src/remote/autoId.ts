const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const AUTO_ID = /^[A-Za-z0-9]{20}$/;

/**
 * A document id of the store's auto-id shape (the rules refuse message and rate ids of any other),
 * for the local store and for a message handed over before the store client is loaded.
 */
export function newAutoId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return id;
}

/** Of the auto-id shape: what the device's storage holds is not to be trusted with a path. */
export const isAutoId = (id: string) => AUTO_ID.test(id);
