/**
 * Browser: react-native-web does not announce, so the page keeps one visually hidden live region
 * ("lumora-announcer") whose text screen readers read out when it changes.
 */
const REGION_ID = 'lumora-announcer';

function region(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let element = document.getElementById(REGION_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = REGION_ID;
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'assertive');
    element.setAttribute('aria-atomic', 'true');
    Object.assign(element.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(element);
  }
  return element;
}

export function announce(text: string): void {
  const element = region();
  if (!element) return;
  // Emptied first, so the same message said twice in a row is read twice.
  element.textContent = '';
  setTimeout(() => {
    element.textContent = text;
  }, 50);
}
