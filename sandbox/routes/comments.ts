/**
 * A shop's comments (summary, pages by rating or pictures, deleting one's own) and the review of
 * an order, which adds a comment to its shop. Each sandbox keeps its own copy of the comments.
 */
import type { Hono } from 'hono';
import { keptFields, ok, signedIn, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import { COMMENT_PAGE_SIZE, commentFixtures, commentSettings, evaluationSwitches } from '../fixtures/comments';
import type { ShopCommentFixture } from '../fixtures/comments';
import type { SandboxState } from '../state';
import { ordersOf } from './orders';

/**
 * A submitted review goes to the front of comments and both listing routes keep the array's order,
 * so new reviews show first. nextId is the number the next review takes as its id, stored as text.
 */
interface CommentBook {
  comments: ShopCommentFixture[];
  nextId: number;
}

const books = new WeakMap<SandboxState, CommentBook>();
/**
 * The clone keeps a deletion or a new review in one sandbox out of the shared fixtures, and so out
 * of every other sandbox's book.
 */
const freshBook = (): CommentBook => ({ comments: structuredClone(commentFixtures), nextId: 900 });

/** This sandbox's comments; tests read and change them here. */
export function commentsOf(state: SandboxState): CommentBook {
  let book = books.get(state);
  if (!book) {
    book = freshBook();
    books.set(state, book);
  }
  return book;
}

/**
 * Null and undefined become '', and the number 5 and the text ' 5 ' both become '5', so ids and
 * statuses compare equal in either form.
 */
const code = (value: unknown) => String(value ?? '').trim();

/** Which comments a filter value selects: the middle and bad chips take two star levels each. */
function selects(filter: string, entry: ShopCommentFixture): boolean {
  // A filter with no case here, such as '' or '3', selects every comment. An entry with 0 stars
  // matches none of the star filters, only the picture ones and the default.
  switch (filter) {
    case '5':
      return entry.starCount === 5;
    case '4':
      return entry.starCount === 4 || entry.starCount === 3;
    case '2':
      return entry.starCount === 2 || entry.starCount === 1;
    case '6':
      return entry.imageList.length > 0;
    case '7':
      return entry.imageList.length === 0;
    default:
      return true;
  }
}

function isReviewable(order: Record<string, unknown>): boolean {
  return code(order.orderStatus) === '5' || code(order.deliveryStatus) === '1';
}

export function register(_app: Hono, { api, state, onReset, keep }: SandboxContext): void {
  // A reset puts a new book in place of the old one, so handlers look the book up on each request
  // instead of holding on to it.
  onReset(() => books.set(state, freshBook()));
  // The two fields belong together: comments brought back without their nextId could share an id
  // with a later review.
  keep('comments', keptFields(() => commentsOf(state), ['comments', 'nextId']));

  api.get('/wechat/applet/shop/comment.jhtml', ({ params }) => {
    const shopId = code(params.shopId);
    const mine = commentsOf(state).comments.filter((entry) => entry.shopId === shopId);
    // Counts one exact star level. A review stored with 0 stars is part of the total but of none
    // of the five counts, so those need not add up to starCount.
    const count = (stars: number) => mine.filter((entry) => entry.starCount === stars).length;
    return ok({
      ...(ownEntry(commentSettings, shopId) ?? {}),
      starCount: mine.length,
      Star5Count: count(5),
      Star4Count: count(4),
      Star3Count: count(3),
      Star2Count: count(2),
      Star1Count: count(1),
    });
  });

  api.post('/wechat/applet/shop/comment.jhtml', ({ params }) => {
    const shopId = code(params.shopId);
    const filter = code(params.starCount);
    // A missing, non-numeric or zero page becomes 1, as does a negative one, and '2.7' becomes 2.
    // A page past the end gives an empty list.
    const page = Math.max(1, Math.trunc(Number(params.currentPage)) || 1);
    const chosen = commentsOf(state).comments.filter((entry) => entry.shopId === shopId && selects(filter, entry));
    return ok({ comment: chosen.slice((page - 1) * COMMENT_PAGE_SIZE, page * COMMENT_PAGE_SIZE) });
  });

  api.get('/wechat/applet/shop/comment/delete.jhtml', ({ params, customer }) => {
    const book = commentsOf(state);
    // An unknown id gives -1, which has to be tested before the index is used, since reading
    // customerId of a missing entry would throw.
    const at = book.comments.findIndex((entry) => entry.id === code(params.id));
    // only the signed-in author may delete, whatever customerId the app sends
    if (at < 0 || !customer || book.comments[at].customerId !== customer.loginCustomerId) return '1';
    book.comments.splice(at, 1);
    return '0';
  });

  api.get(
    '/wechat/applet/order/comments.jhtml',
    signedIn(({ params, customer }) => {
      // The owner is part of the search, so another customer's order gets the same answer as an
      // unknown one: the switches alone.
      const order = ordersOf(state).find((entry) => entry.orderId === code(params.orderId) && entry.customerId === customer.loginCustomerId);
      if (!order) return ok({ ...evaluationSwitches });
      const lines = Array.isArray(order.orderMenus) ? order.orderMenus : Array.isArray(order.orderMenu) ? order.orderMenu : [];
      return ok({ ...evaluationSwitches, orderId: order.orderId, shopName: order.shopName, orderMenus: structuredClone(lines) });
    }),
  );

  api.post(
    '/wechat/applet/order/comments/submit.jhtml',
    signedIn(({ params, customer }) => {
      const order = ordersOf(state).find((entry) => entry.orderId === code(params.orderId));
      if (!order || order.customerId !== customer.loginCustomerId) return { ret: '3' };
      if (!isReviewable(order)) return { ret: '1' };
      if (code(order.orderComments) === 'Y') return { ret: '2' };
      // This mark is what the check above reads when the same order is submitted again.
      order.orderComments = 'Y';
      const book = commentsOf(state);
      // The time is cut to the minute in UTC, in the form '2024-05-01 08:30'. Stars of '4.7' are
      // stored as 4 and missing ones as 0, while 'a.jpg,,b.jpg' gives two image paths.
      book.comments.unshift({
        id: String(book.nextId++),
        shopId: code(order.shopId),
        customerId: customer.loginCustomerId,
        headImgUrl: '',
        nickName: code(params.nickName),
        createdAt: new Date().toISOString().slice(0, 16).replace('T', ' '),
        starCount: Math.trunc(Number(params.starCount1)) || 0,
        comments: code(params.comments),
        imageList: code(params.imageList).split(',').filter((path) => path !== ''),
        repliesList: [],
      });
      return { ret: 0 };
    }),
  );
}
