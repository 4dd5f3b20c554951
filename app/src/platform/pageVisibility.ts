/**
 * Whether the app's page is hidden. A phone stops the app's timers itself while the app is in
 * the background, so here nothing is ever hidden; the browser's form is in `pageVisibility.web`.
 */
export interface PageVisibility {
  isHidden(): boolean
  /** Called with every change; returns the unsubscribe. */
  subscribe(listener: (hidden: boolean) => void): () => void
}

export const pageVisibility: PageVisibility = {
  isHidden: () => false,
  subscribe: () => () => undefined,
}
