/** The element the build puts the first screen's markup in, drawn by the app's own components. */
export const FIRST_SCREEN_ID = 'first-screen';

/**
 * Shows the markup the build drew, if the page has it, for the app to take over once its code is
 * in. It waits in a template, so a window that must show another notice never shows a field.
 */
export function showFirstScreen(root: HTMLElement): void {
  const markup = document.getElementById(FIRST_SCREEN_ID);
  if (!(markup instanceof HTMLTemplateElement)) return;
  root.replaceChildren(markup.content);
  markup.remove();
}
