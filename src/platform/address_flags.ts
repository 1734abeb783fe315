/**
 * Flags a developer puts in the page's address at start-up. An Android build opens at no address
 * a developer types, so it has none to keep (the browser's face is `address_flags.web.ts`).
 */
export function rememberAddressFlags(): void {}
