import { fieldText } from '../../content/records.ts';

export const emailSubject = 'Subject Message';
export const emailBody = 'Mensaje desde Corvela app: ';

/** A `tel:` address for a phone number as written (spaces and other separators kept encoded). */
export function telHref(phone: string): string {
  return `tel:${encodeURIComponent(phone.trim()).replace(/%2B/g, '+')}`;
}

/** A `mailto:` address with the subject and body text, each percent-encoded. */
export function mailtoHref(email: string, subject = emailSubject, message = emailBody): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(message)}`;
}

export interface ContactRow {
  kind: 'phone' | 'email' | 'website';
  label: string;
  value: string;
  /** `tel:` or `mailto:` address of a call or e-mail link. */
  href?: string;
}

/**
 * The rows of a contact record, top to bottom: a phone row for `phone_1` and one for `phone2`
 * when they are not empty, then the e-mail and website rows, always.
 */
export function contactRows(record: unknown): ContactRow[] {
  const rows: ContactRow[] = [];
  for (const field of ['phone_1', 'phone2']) {
    const phone = fieldText(record, field);
    if (phone.trim() !== '')
      rows.push({ kind: 'phone', label: 'Phone: ', value: phone, href: telHref(phone) });
  }
  const email = fieldText(record, 'email');
  rows.push({ kind: 'email', label: 'Email: ', value: email, href: mailtoHref(email) });
  rows.push({ kind: 'website', label: 'Website: ', value: fieldText(record, 'website') });
  return rows;
}
