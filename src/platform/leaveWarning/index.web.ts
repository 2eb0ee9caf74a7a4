function warn(event: BeforeUnloadEvent): void {
  // The browser shows its own question; the text is not ours to choose.
  event.preventDefault();
  event.returnValue = '';
}

let on = false;

/** While on, closing or reloading the page asks first (a message is still waiting to be stored). */
export function setLeaveWarning(wanted: boolean): void {
  if (wanted === on || typeof window === 'undefined') return;
  on = wanted;
  if (wanted) window.addEventListener('beforeunload', warn);
  else window.removeEventListener('beforeunload', warn);
}
