/**
 * The browser tab's title for a screen whose options title is `title`: the app's name after the
 * screen's, or alone. The service's drawn pages name themselves by it too, so hydration keeps it.
 */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} · Vantrel` : 'Vantrel';
}
