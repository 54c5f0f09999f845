/**
 * Removes the start-up screen that index.html draws before the scripts have
 * run, once the app's own start-up screen shows the same image.
 */
export function removeStartupShell(): void {
  document.getElementById('startup-shell')?.remove();
}
