// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contactRows, mailtoHref } from './contact-rows.ts';

describe('contact rows', () => {
  const kinds = (r: unknown) => contactRows(r).map((row) => `${row.kind}:${row.value}`);
  // A phone row needs text left after trimming, so '  ' gives none, while the e-mail and website
  // rows stay even for 42. The number 7870000 is shown as text; an object or null counts as empty.
  it.each([
    ['phone_1 only', { phone_1: '787-555-0101' }, ['phone:787-555-0101', 'email:', 'website:']],
    ['phone2 only', { phone2: '787 555 0102' }, ['phone:787 555 0102', 'email:', 'website:']],
    [
      'both',
      { phone_1: '1', phone2: '2', email: 'a@b.c' },
      ['phone:1', 'phone:2', 'email:a@b.c', 'website:'],
    ],
    [
      'neither, blank phone',
      { phone_1: '  ', website: 'https://x.example/' },
      ['email:', 'website:https://x.example/'],
    ],
    ['not a record', 42, ['email:', 'website:']],
    [
      'wrong-typed fields',
      { phone_1: { x: 1 }, phone2: 7870000, email: null },
      ['phone:7870000', 'email:', 'website:'],
    ],
  ])('%s', (_, record, expected) => {
    expect(kinds(record)).toEqual(expected);
  });

  it('links calls and e-mails with encoded subject and body', () => {
    // Phone rows come before the others, so the first row is the phone one.
    const [phone] = contactRows({ phone_1: '+1 787 555' });
    expect(phone.href).toBe('tel:+1%20787%20555');
    expect(mailtoHref('radio@corvela.example')).toBe(
      'mailto:radio@corvela.example?subject=Subject%20Message&body=Mensaje%20desde%20Corvela%20app%3A%20',
    );
    // Only the @ signs are restored after encoding, so the ? and = typed in the address stay %3F
    // and %3D and can't start a query ahead of the subject.
    expect(mailtoHref('a@b.c?cc=x@y.z')).toMatch(/^mailto:a@b\.c%3Fcc%3Dx@y\.z\?subject=/);
  });
});
