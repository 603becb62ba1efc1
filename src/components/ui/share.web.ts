import type { ShareText } from './shareTypes';

export const shareText: ShareText = async (content) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: content.message, url: content.url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Some browsers list the API but refuse it (no user gesture, no permission): copy instead.
    }
  }
  return (await copyToClipboard(`${content.message}\n${content.url}`)) ? 'copied' : 'failed';
};

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyWithSelection(text);
  }
}

// The clipboard API exists only on secure origins; a game served over plain http on a home
// network still copies through a selected text area.
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
