import DOMPurify from 'dompurify';

const escapeText = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/* What must never survive, whatever the DOM implementation did with the markup. */
const unsafe =
  /<\s*(script|iframe|object|embed|style)\b|\son[a-z]+\s*=|javascript:|data:text\/html/i;

/**
 * Rich text for `v-html`: markup renders, scripts and event handlers never run, and links keep
 * only web, `tel:` and `mailto:` addresses. Where the sanitiser can't work (no usable DOM), or
 * its result still looks unsafe, the text is shown escaped: it fails closed.
 */
export function sanitizeMarkup(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!DOMPurify.isSupported) return escapeText(html);
  const clean = DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
  return unsafe.test(clean) ? escapeText(html) : clean;
}
