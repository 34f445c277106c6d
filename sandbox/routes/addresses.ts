/**
 * The customer's address book, the address form and the shops' self pick-up places. The address
 * endpoints answer with `res` (0 done, "1" too many addresses) where the others use `ret`.
 */
import type { Hono } from 'hono';
import { keptFields, ok, signedIn } from '../context';
import type { Params, SandboxContext } from '../context';
import {
  LIFTING_PLACE_NAME,
  MAX_ADDRESSES,
  addressCustomFields,
  addressFormSettings,
  addresses,
  liftingPlaces,
} from '../fixtures/addresses';
import type { StoredAddress } from '../fixtures/addresses';
import { places } from '../fixtures/places';
import type { SandboxState } from '../state';
import { MAP_PICK_MESSAGE, MAP_PICK_PAGE } from '../../src/runtime/mapViewer/definitions';

/**
 * A single pass handles the five characters, so the ampersand of an entity it has just written is
 * not escaped a second time. Both quote marks are covered because `mapPickPage` also puts the
 * result inside a double-quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/** The browser build's stand-in for the phone's map picker: the known places (GCJ-02), one tap picks. */
function mapPickPage(): string {
  // Each button carries its place as JSON that is escaped afterwards. The browser undoes the
  // escaping when it reads the attribute, so `dataset.place` in the page script is plain JSON
  // again and can be parsed. Escaping before stringifying would leave entities in the picked name.
  const rows = places
    .flatMap((place) => place.pois)
    .map(
      (poi) =>
        `<button class="place" data-test="map-pick-place" data-place="${escapeHtml(
          JSON.stringify({ name: poi.name, address: poi.addr, latitude: poi.lat, longitude: poi.lng }),
        )}">${escapeHtml(poi.name)}<small>${escapeHtml(poi.addr)}</small></button>`,
    )
    .join('');
  // The page expects to run inside a frame: it posts the pick to its parent with its own origin as
  // the target, so a parent on another origin receives nothing. Cancelling posts a null `place`.
  // The cancel button shares the `place` class but has no `data-place`, which keeps it out of the
  // pick listeners.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{font-family:sans-serif;margin:0}h1{font-size:17px;padding:12px}.place{display:block;width:100%;text-align:left;padding:12px;border:0;border-bottom:1px solid #eee;background:#fff;font-size:15px}.place small{display:block;color:#888}</style>
</head><body><h1>选择位置</h1>${rows}<button class="place" data-test="map-pick-cancel" id="cancel">取消</button>
<script>
const post = (place) => parent.postMessage({ type: ${JSON.stringify(MAP_PICK_MESSAGE)}, place }, location.origin);
document.querySelectorAll('[data-place]').forEach((b) => b.addEventListener('click', () => post(JSON.parse(b.dataset.place))));
document.getElementById('cancel').addEventListener('click', () => post(null));
</script></body></html>`;
}

export const ADDRESS_LIST_PATH = '/wechat/applet/address/list.jhtml';
export const ADDRESS_DELETE_PATH = '/wechat/applet/address/delete.jhtml';
export const ADDRESS_DEFAULT_PATH = '/wechat/applet/address/default.jhtml';
export const ADDRESS_FORM_PATH = '/wechat/applet/address/add.jhtml';
export const ADDRESS_GET_PATH = '/applet/wechat/get/address/api/json.jhtml';
export const LIFTING_PLACE_LIST_PATH = '/wechat/applet/shop/lifting/place/list.jhtml';
export const LIFTING_PLACE_GET_PATH = '/applet/wechat/get/shop/lifting/place/api/json.jhtml';

export interface AddressDesk {
  /**
   * The addresses of all customers share this one list, so each handler has to match `customerId`
   * as well as the id.
   */
  addresses: StoredAddress[];
  /** the settings the form load answers with (tests change them) */
  formSettings: Record<string, unknown>;
  /**
   * Sent with the form as `userCustomInfos`.
   */
  customFields: unknown[];
  /**
   * While this is empty, the form answer leaves the key out instead of sending an empty string.
   */
  selectAddressUrl: string;
  liftingPlaces: typeof liftingPlaces;
  /** the word for pick-up places; empty sends none */
  liftingPlaceName: string;
  /** every address save as posted */
  saves: Params[];
  /**
   * The number the next new address gets; it is turned into a string when stored, since posted ids
   * are compared as strings.
   */
  nextId: number;
}

/**
 * The fixtures are deep-copied, so edits, deletions and test changes on one desk never reach the
 * fixtures or another sandbox's desk. Ids of new addresses start over at "7100".
 */
function freshDesk(): AddressDesk {
  return {
    addresses: structuredClone(addresses),
    formSettings: structuredClone(addressFormSettings),
    customFields: structuredClone(addressCustomFields),
    selectAddressUrl: '',
    liftingPlaces: structuredClone(liftingPlaces),
    liftingPlaceName: LIFTING_PLACE_NAME,
    saves: [],
    nextId: 7100,
  };
}

/**
 * Keyed by the state object, so two sandboxes never share a desk, and a desk can be collected
 * together with its state.
 */
const desks = new WeakMap<SandboxState, AddressDesk>();

/** This sandbox's addresses, form settings and pick-up places. */
export function addressDesk(state: SandboxState): AddressDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = freshDesk();
    desks.set(state, desk);
  }
  return desk;
}

/**
 * Takes the owner's id out and deep-copies the rest, so nested values such as `customFee` in an
 * answer are not the stored ones.
 */
function publicAddress(address: StoredAddress): Record<string, unknown> {
  const { customerId: _owner, ...rest } = address;
  return structuredClone(rest);
}

/** The custom values posted as orderCustomInfoList[i].customInfoValue / .customInfo.id. */
function postedCustomInfos(params: Params): Array<{ customInfoId: string; customInfoValue: string }> {
  // The two halves of an entry arrive as separate parameters in either order and are joined by the
  // index in their names. `orderCustomInfoList[0].customInfo.id` = "5" and
  // `orderCustomInfoList[0].customInfoValue` = "x" give one entry with id "5" and value "x". A
  // half that was not posted stays empty. The result follows the order in which indexes first
  // appear, not their numeric order.
  const found = new Map<string, { customInfoId: string; customInfoValue: string }>();
  for (const [name, value] of Object.entries(params)) {
    const match = /^orderCustomInfoList\[(\d+)\]\.(customInfoValue|customInfo\.id)$/.exec(name);
    if (!match) continue;
    const entry = found.get(match[1]) ?? { customInfoId: '', customInfoValue: '' };
    if (match[2] === 'customInfoValue') entry.customInfoValue = value;
    else entry.customInfoId = value;
    found.set(match[1], entry);
  }
  return [...found.values()];
}

/**
 * An absent or empty coordinate stays an empty string, because `Number('')` would turn it into 0,
 * which is a real position. "31.2" becomes 31.2.
 */
const numberOr = (value: string | undefined) => (value === undefined || value === '' ? '' : Number(value));

export function register(app: Hono, { api, onReset, state, keep }: SandboxContext): void {
  // A reset swaps in a whole new desk. Handlers must therefore look the desk up on each request,
  // as they do here, and not hold on to one from registration.
  onReset(() => desks.set(state, freshDesk()));
  // The desk is reached through a function for the same reason. The list and `nextId` go together:
  // a list kept without its counter could see an id handed out twice.
  keep('addresses', keptFields(() => addressDesk(state), ['addresses', 'nextId']));
  app.get(MAP_PICK_PAGE, (c) => c.html(mapPickPage()));

  api.get(
    ADDRESS_LIST_PATH,
    signedIn(({ state, customer }) => {
      const own = addressDesk(state).addresses.filter((entry) => entry.customerId === customer.loginCustomerId);
      return { res: 0, cusAddresses: own.map(publicAddress) };
    }),
  );

  api.post(
    ADDRESS_DELETE_PATH,
    signedIn(({ state, customer, params }) => {
      const desk = addressDesk(state);
      // The id and the owner must both match, so another customer's address gets the same `res` 2
      // as an id that does not exist.
      const at = desk.addresses.findIndex((entry) => entry.id === params.id && entry.customerId === customer.loginCustomerId);
      if (at < 0) return { res: 2 };
      desk.addresses.splice(at, 1);
      return { res: 0 };
    }),
  );

  api.post(
    ADDRESS_DEFAULT_PATH,
    signedIn(({ state, customer, params }) => {
      const own = addressDesk(state).addresses.filter((entry) => entry.customerId === customer.loginCustomerId);
      // Checked before anything is written, so an unknown id leaves the present default as it was.
      if (!own.some((entry) => entry.id === params.id)) return { res: 2 };
      // `own` is a new array but holds the stored objects themselves, so these assignments change
      // the desk. Rewriting the mark on every entry clears the previous default in the same pass.
      for (const entry of own) entry.isSelect = entry.id === params.id ? 'Y' : 'N';
      return { res: 0 };
    }),
  );

  api.get(
    ADDRESS_FORM_PATH,
    signedIn(({ state, customer, params }) => {
      const desk = addressDesk(state);
      // This is the blank form for a new address; the fields of a stored one are laid over it
      // below.
      const answer: Record<string, unknown> = {
        res: 0,
        ...structuredClone(desk.formSettings),
        userCustomInfos: structuredClone(desk.customFields),
        addressCustomInfos: [],
        addressId: '',
      };
      if (desk.selectAddressUrl) answer.selectAddressUrl = desk.selectAddressUrl;
      // Without an id, or with one the customer does not own, nothing is found and the blank form
      // is the answer.
      const stored = desk.addresses.find((entry) => entry.id === params.id && entry.customerId === customer.loginCustomerId);
      if (stored) {
        // The stored `id` goes out as `addressId`, so it is taken out before the other fields are
        // merged. Those overwrite any form setting of the same name.
        const { id, addressCustomInfos, ...fields } = publicAddress(stored);
        Object.assign(answer, fields, { addressId: id, addressCustomInfos: addressCustomInfos ?? [] });
      }
      return answer;
    }),
  );

  api.post(
    ADDRESS_FORM_PATH,
    signedIn(({ state, customer, params }) => {
      const desk = addressDesk(state);
      // Recorded before the limit is checked, so a save refused with "1" is listed too.
      desk.saves.push({ ...params });
      const own = desk.addresses.filter((entry) => entry.customerId === customer.loginCustomerId);
      // A parameter that was not posted becomes empty, so an edit replaces the whole set of fields
      // and does not keep old values. The phone number is the code and the number joined without a
      // separator: "86" and "138" give "86138".
      const fields = {
        name: params.name ?? '',
        telephone: `${params.smsPhoneCode ?? ''}${params.telephone ?? ''}`,
        address: params.address ?? '',
        addressTag: params.addressTag ?? '',
        mapAddress: params.mapAddress ?? '',
        latitude: numberOr(params.latitude),
        longitude: numberOr(params.longitude),
        // the sandbox keeps the position as sent; the real server converts a "Y" one
        needTransfer: 'N',
        province: params.province ?? '',
        city: params.city ?? '',
        addressCustomInfos: postedCustomInfos(params),
      };
      // Only the customer's own addresses are searched. An id that is not among them, or none at
      // all, goes on to the creation of a new address.
      const existing = own.find((entry) => entry.id === String(params.id ?? ''));
      if (existing) {
        // `fields` has no id, owner, default mark or `customFee`, so an edit leaves those four as
        // they were.
        Object.assign(existing, fields);
        return { res: 0, id: existing.id };
      }
      // Edits have already returned by here, so a customer at the limit can still change an
      // existing address.
      if (own.length >= MAX_ADDRESSES) return { res: '1' };
      const id = String(desk.nextId++);
      // `own` was filtered before this push, so a length of 0 means this is the customer's first
      // address, which becomes the default.
      desk.addresses.push({
        id,
        customerId: customer.loginCustomerId,
        isSelect: own.length === 0 ? 'Y' : 'N',
        customFee: [],
        ...fields,
      });
      return { res: 0, id };
    }),
  );

  // checkout fetches the address it was handed back
  api.post(
    ADDRESS_GET_PATH,
    signedIn(({ state, customer, params }) => {
      // The id comes in as `addressId` here, while the list actions and the form use `id`.
      const stored = addressDesk(state).addresses.find(
        (entry) => entry.id === params.addressId && entry.customerId === customer.loginCustomerId,
      );
      return stored ? ok({ data: publicAddress(stored) }) : ok({ data: null });
    }),
  );

  // This handler and the next are not wrapped in `signedIn` and use no customer.
  api.post(LIFTING_PLACE_LIST_PATH, ({ state, params }) => {
    const desk = addressDesk(state);
    const name = (params.name ?? '').trim();
    // An empty or blank name keeps all places of the shop; otherwise the trimmed text may occur
    // anywhere in the place's name, with case respected. `shopId` is only used to filter and is
    // dropped from the answer.
    const places = desk.liftingPlaces
      .filter((place) => place.shopId === params.shopId && (name === '' || place.name.includes(name)))
      .map(({ shopId: _shop, ...place }) => place);
    const answer: Record<string, unknown> = { ret: '0', shopLiftingPlaceList: places };
    if (desk.liftingPlaceName) answer.shopLiftingPlaceName = desk.liftingPlaceName;
    return answer;
  });

  api.post(LIFTING_PLACE_GET_PATH, ({ state, params }) => {
    // The stored id is turned into a string because posted parameters are strings and the
    // comparison is strict.
    const place = addressDesk(state).liftingPlaces.find((entry) => String(entry.id) === params.shopLiftingPlaceId);
    if (!place) return ok({ data: null });
    const { shopId: _shop, ...rest } = place;
    return ok({ data: rest });
  });
}
