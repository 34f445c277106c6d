/*
 * Checks the pure readings of the goods detail answer with tables of inputs and expected results.
 * No page or runtime is needed, because each function gets all it works on as arguments, the
 * countdown's clock included.
 */
import { describe, expect, it } from 'vitest';
import {
  PICTURE_RULES,
  buildMenuDetail,
  discountCountdown,
  fitDescriptionPictures,
  goodsDescription,
  pictureArea,
  salesColumns,
} from './detail';

describe('goods detail readings', () => {
  it('builds the short record with its optional parts only when the answer has them', () => {
    expect(buildMenuDetail({ id: 1, menuName: '面', unit: '碗', p: 10 })).toEqual({ id: 1, n: '面', u: '碗', p: 10 });
    expect(buildMenuDetail({ id: 1, menuName: '面', unit: '碗', p: 20, c: [3], discountPrice: 15, mss: '2-5' })).toEqual({
      id: 1,
      n: '面',
      u: '碗',
      p: 20,
      c: [3],
      dp: 15,
      mss: '2-5',
      mssData: ['第2件7.5折'],
    });
  });

  // A double-quoted style gets the rules in front of its own declarations. A single-quoted one
  // does not match, so a new style attribute goes before it, and HTML keeps the first of two equal
  // attributes. The data-style case needs the pattern's leading blank, and the span case needs the
  // search to stop at the tag's ">".
  it.each([
    ['<p>纯文字</p>', '<p>纯文字</p>'],
    ['<img style="color:red" src="a.png">', `<img style="${PICTURE_RULES}color:red" src="a.png">`],
    ['<img src="a.png">', `<img style="${PICTURE_RULES}"  src="a.png">`],
    ["<img style='color:red' src=\"a.png\">", `<img style="${PICTURE_RULES}"  style='color:red' src="a.png">`],
    [
      'x<img src="a"><p>y</p><img data-style="1" style = "width:9px">z',
      `x<img style="${PICTURE_RULES}"  src="a"><p>y</p><img data-style="1" style = "${PICTURE_RULES}width:9px">z`,
    ],
    ['<img src="a"><span style="color:red">', `<img style="${PICTURE_RULES}"  src="a"><span style="color:red">`],
  ])('fits the pictures of %j', (given, fitted) => {
    expect(fitDescriptionPictures(given)).toBe(fitted);
  });

  it.each([undefined, null, ''])('a missing description %j reads 暂无详情', (given) => {
    expect(goodsDescription(given)).toBe('暂无详情');
  });

  // A score of 0 takes no column, while the string '2' counts because the score is converted to a
  // number.
  it.each([
    [{}, undefined],
    [{ showSalesCount: 'Y' }, 'span1'],
    [{ showSalesCount: 'Y', giveScore: 0 }, 'span1'],
    [{ showSalesCount: 'N', isShowGoodsStock: 'Y', giveScore: 3 }, 'span2'],
    [{ showSalesCount: 'Y', isShowGoodsStock: 'Y', giveScore: '2' }, 'span3'],
  ])('sales row of %j is %j', (answer, columns) => {
    expect(salesColumns(answer)).toBe(columns);
  });

  // The end is the close of the minute: 601 is 10:01, so at 10:00:00 the rest is 60 * 1 + 60 = 120
  // seconds. Hours wrap at 24, so 120060 seconds, or 33 hours 21 minutes, show as 09:21:00.
  it.each([
    [601, '10:00:00', 120, '00:02:00'],
    [601, '10:01:59', 1, '00:00:01'],
    [601, '10:02:00', 0, '00:00:00'],
    [1380, '08:30:15', 52245, '14:30:45'],
    [2000, '00:00:00', 120060, '09:21:00'],
  ])('discount ending with minute %j at %s leaves %j seconds (%s)', (end, at, remaining, shown) => {
    const [h, m, s] = at.split(':').map(Number);
    const state = discountCountdown(end, new Date(2024, 4, 20, h, m, s));
    expect(state.remaining).toBe(remaining);
    expect(`${state.timer1}:${state.timer2}:${state.timer3}`).toBe(shown);
  });

  // One picture is enough for a poster beside a video, but a carousel needs at least two. An empty
  // video string counts as no video.
  it.each([
    [['a.jpg'], 'v.mp4', 'videoWithPoster'],
    [['a.jpg', 'b.jpg'], 'v.mp4', 'videoWithPoster'],
    [['a.jpg', 'b.jpg'], '', 'carousel'],
    [['a.jpg'], '', 'picture'],
    [[], 'v.mp4', 'video'],
    [[], '', 'none'],
    [undefined, undefined, 'none'],
  ])('pictures %j with video %j show %s', (pictures, video, area) => {
    expect(pictureArea(pictures, video)).toBe(area);
  });
});
