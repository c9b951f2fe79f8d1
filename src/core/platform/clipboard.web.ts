import type { ClipboardPort } from './ports';

/** Copies through a hidden text area, for pages without the async clipboard (older or insecure contexts). */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}

export function createWebClipboard(): ClipboardPort {
  return {
    async setText(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (clipboard && typeof clipboard.writeText === 'function') {
        try {
          await clipboard.writeText(text);
          return;
        } catch {
          // Refused (no focus or permission): try the older way below.
        }
      }
      if (!copyWithSelection(text)) throw new Error('The browser did not copy the text');
    },
  };
}
