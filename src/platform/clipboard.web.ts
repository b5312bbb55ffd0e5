/**
 * Puts a text on the clipboard; true only when the browser says it did. The asynchronous
 * clipboard comes first; a page without it (a plain-http address) or one it refuses falls back on
 * the selection's copy command, whose answer is read rather than assumed.
 */
export async function copyText(text: string): Promise<boolean> {
  if (typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, no focus): the copy command may still be allowed.
    }
  }
  return copyThroughSelection(text);
}

function copyThroughSelection(text: string): boolean {
  const focused = document.activeElement;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    // The person goes on from the control they pressed.
    if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
  }
}
