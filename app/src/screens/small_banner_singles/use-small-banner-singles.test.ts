// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bannerDetail } from './use-small-banner-singles.ts';

describe('banner detail', () => {
  // The null entry must not break the search, and the numeric id 202 must match the text "202".
  // That banner has no title and a blank `text`, so its description is shown, and the spaces
  // around its link go.
  const banners = [
    { id: '201', image_url: 'a.png', link: 'https://x.example/a', title: 'Sponsor 1' },
    null,
    { id: 202, image_url: 'b.png', text: '  ', description: 'Second', link: ' www.b.example ' },
  ];
  it.each([
    ['201', { id: '201', picture: 'a.png', text: 'Sponsor 1', link: 'https://x.example/a' }],
    ['202', { id: '202', picture: 'b.png', text: 'Second', link: 'www.b.example' }],
    ['203', undefined],
  ])('id %s', (id, detail) => {
    expect(bannerDetail(banners, id)).toEqual(detail);
  });
  it('finds nothing in a body that is not a list', () => {
    expect(bannerDetail({ data: { status: 401 } }, '201')).toBeUndefined();
  });
});
