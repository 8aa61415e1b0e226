/** Removes the keyboard focus (and so the phone's keyboard), as screens do before they validate or search. */
export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
