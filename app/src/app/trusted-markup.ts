import DOMPurify from 'dompurify';

/**
 * Rich text for `v-html`: markup renders, scripts and event handlers never run, and links keep
 * only web, `tel:` and `mailto:` addresses.
 */
export function sanitizeMarkup(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
