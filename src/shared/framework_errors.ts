/** The hook through which the root error boundary hands framework errors (render failures) on. */
type Hook = (error: unknown, stack: string | undefined) => void;

let hook: Hook | undefined;

export function setFrameworkErrorHook(next: Hook | undefined): void {
  hook = next;
}

export function reportFrameworkError(error: unknown, stack: string | undefined): void {
  hook?.(error, stack);
}
