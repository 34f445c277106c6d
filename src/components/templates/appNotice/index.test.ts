/*
 * Checks the notice's helpers as plain functions: the marquee time, the decoding of entities and
 * the choice of the entry shown.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities } from '../../../common/utils/values';
import { firstNotice, marqueeSeconds } from './index';

describe('the notice', () => {
  // Ten characters count as the minimum of 15, so 0.3 × 15 = 4.5; forty give 0.3 × 40 = 12.
  it.each([
    ['', 0],
    ['十个字的通知内容哦哦', 4.5],
    ['x'.repeat(15), 4.5],
    ['y'.repeat(40), 12],
  ])('a text of %j runs one pass in %s s', (text, seconds) => {
    expect(marqueeSeconds(text)).toBe(seconds);
  });

  // Named, decimal and hexadecimal forms are decoded; an unknown name and the code 0 stay as
  // written.
  it.each([
    ['满30&amp;减5', '满30&减5'],
    ['&lt;b&gt; &quot;新&quot;', '<b> "新"'],
    ['&#20840;&#x573a;', '全场'],
    ['&unknown; &#0;', '&unknown; &#0;'],
  ])('shows entities of %j as characters', (raw, shown) => {
    expect(decodeEntities(raw)).toBe(shown);
  });

  it('takes only the first of several entries', () => {
    const module = {
      iconList: [
        { text: 'a', href: '/1' },
        { text: 'b', href: '/2' },
        { text: 'c', href: '/3' },
      ],
    };
    expect(firstNotice(module)).toEqual({ text: 'a', href: '/1' });
    expect(firstNotice({})).toEqual({});
  });
});
