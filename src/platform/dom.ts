// The few document-wide steps the view needs, so that screens never touch `document` themselves.

/** Takes the keyboard focus away, which hides the on-screen keyboard. */
export function blurFocusedElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Listens for keys pressed anywhere in the page; returns the function that stops it. */
export function onDocumentKeyDown(listener: (event: KeyboardEvent) => void): () => void {
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

/** Moves the focus to the element with this id, if there is one. */
export function focusElementById(id: string): void {
  document.getElementById(id)?.focus();
}

/** The element that has the keyboard focus, if it is an element that can take it back later. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
