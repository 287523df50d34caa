import { openURL } from '../app/open.ts';

/**
 * Click handler for rich-text blocks: a link inside the station's markup opens through
 * `openURL` (web, `tel:` and `mailto:` addresses only) instead of replacing the app; in-app
 * addresses ("#/corvela/…") navigate as usual.
 */
export function openRichTextLink(
  event: MouseEvent,
  open: (address: string) => void = openURL,
): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a');
  if (!link) return;
  const href = link.getAttribute('href') ?? '';
  if (href.startsWith('#')) return;
  event.preventDefault();
  if (href !== '') open(link.href);
}
