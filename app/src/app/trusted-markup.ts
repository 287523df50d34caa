import DOMPurify from 'dompurify';
import { isTrustedResource } from './trusted.ts';

const escapeText = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/* Elements that must never survive, whatever the sanitiser did with the markup. */
const forbiddenElements = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'template',
  'noscript',
]);

/* Attributes that hold an address; a script or document scheme in any of them is refused. */
const addressAttributes = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'data',
  'poster',
  'background',
  'srcset',
  'cite',
]);
const scriptScheme = /^(?:javascript|vbscript|data):/i;

/* Elements that fetch what their address names as soon as they are drawn. */
const resourceElements = new Set(['img', 'image', 'feimage', 'video', 'audio', 'source', 'track']);
const resourceAttributes = ['src', 'href', 'xlink:href'];

/** Removes the pictures and media whose address isn't on the trusted resource list. */
function dropUntrustedResources(root: Element): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!resourceElements.has(el.localName.toLowerCase())) continue;
    const addresses = resourceAttributes
      .map((name) => el.getAttribute(name))
      .filter((value): value is string => value !== null);
    if (addresses.some((address) => !isTrustedResource(address.trim()))) el.remove();
  }
}

/** The after-check, on the cleaned DOM itself: element names and attributes, never text. */
function isSafe(root: Element): boolean {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (forbiddenElements.has(el.localName.toLowerCase())) return false;
    for (const { name, value } of Array.from(el.attributes)) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on') || lower === 'style') return false;
      // browsers ignore white space and control characters inside a scheme
      // eslint-disable-next-line no-control-regex
      const compact = value.replace(/[\u0000-\u0020\u007f]+/g, '');
      if (addressAttributes.has(lower) && scriptScheme.test(compact)) return false;
    }
  }
  return true;
}

/**
 * Rich text for `v-html`: markup renders, scripts and event handlers never run, links keep only
 * web, `tel:` and `mailto:` addresses, and nothing is fetched from outside the trusted resource
 * list (no `style` attributes, whose `url()` would fetch; pictures and media only from trusted
 * addresses). The cleaned DOM is checked once more; where the sanitiser can't work (no usable DOM),
 * or its result still holds anything unsafe, the text is shown escaped: it fails closed.
 */
export function sanitizeMarkup(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!DOMPurify.isSupported) return escapeText(html);
  const body = DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style', 'srcset', 'background', 'poster', 'ping'],
    RETURN_DOM: true,
  });
  if (!body) return escapeText(html);
  dropUntrustedResources(body);
  return isSafe(body) ? body.innerHTML : escapeText(html);
}
