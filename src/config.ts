/**
 * The project's web pages opened from the settings page. Override them at build time with
 * WORKBAY_REPOSITORY_URL and WORKBAY_ISSUES_URL (see vite.config.ts).
 */
export const projectLinks = {
  repository: import.meta.env.WORKBAY_REPOSITORY_URL || 'https://github.com/workbay-app/workbay',
  issues: import.meta.env.WORKBAY_ISSUES_URL || 'https://github.com/workbay-app/workbay/issues',
};

/** Opens a web address with the system's browser, in a new browsing context with no opener. */
export function openWebAddress(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // No handler, or opening was refused: nothing is shown and the page stays as it is.
  }
}
