/**
 * Loads the router's entry. On Android it registers the app's root component, which must be in
 * place once the bundle has run: it loads at once.
 */
export function startRouter(load: () => void): void {
  load();
}
