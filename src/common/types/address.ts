/** Saved delivery addresses, the address form's custom fields and self pick-up places. */

/** A value of a merchant-defined field stored with an address. */
export interface AddressCustomInfo {
  customInfoId: string | number;
  customInfoValue: string;
}

/** A saved delivery address as the server keeps it. Positions are BD-09 unless `needTransfer` is "Y". */
export interface CustomerAddress {
  id: string | number;
  /** the contact, with "(先生)" or "(女士)" at the end when a sex was chosen */
  name?: string;
  telephone?: string;
  /** the detail address (house number) */
  address?: string;
  addressTag?: string;
  /** the name of the place picked on the map */
  mapAddress?: string;
  latitude?: number | string;
  longitude?: number | string;
  /** "Y": the position is GCJ-02 and the server converts it */
  needTransfer?: string;
  province?: string;
  city?: string;
  /** "Y" for the default address */
  isSelect?: string;
  addressCustomInfos?: AddressCustomInfo[];
  /** name, value and fee type triples read by the delivery-fee rules */
  customFee?: unknown[];
  [field: string]: unknown;
}

/** An option of a merchant-defined choice field. */
export interface CustomInfoOption {
  id: string | number;
  content: string;
  indexNumber?: number | string;
  /** daily windows "HH:mm-HH:mm[-next day]" separated by "," */
  showTime?: string;
  /** the dependent field this option reveals */
  subField?: { id: string | number; [field: string]: unknown } | null;
  /** "on" when chosen, else empty (kept by the form) */
  selected?: string;
  [field: string]: unknown;
}

/** A merchant-defined field of an address, with what the form keeps of it. */
export interface CustomInfoField {
  id: string | number;
  fieldName: string;
  tipMessage?: string;
  /** "Y" = required */
  notNull?: string;
  preparedCustomOrderInfos?: CustomInfoOption[];
  show?: 'Y' | 'N';
  inputType?: 'select' | 'input';
  selectedText?: string;
  dataValue?: string;
  [field: string]: unknown;
}

/** A dependent field and the option that reveals it. */
export interface SubFieldLink {
  id: string | number;
  preId: string | number;
}

/** A self pick-up place of a shop. */
export interface ShopLiftingPlace {
  id: string | number;
  name: string;
  telephone?: string;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  /** "1": resting, cannot be chosen */
  status?: string | number;
  /** a picture of the place, under the resource host */
  href?: string;
  [field: string]: unknown;
}

/** Storage key of the address-book id handed back to the opener. */
export const SELECTED_ADDRESS_KEY = 'selectedAddressId';
/** Storage key of the pick-up place id handed back to the opener. */
export const SELECTED_LIFTING_PLACE_KEY = 'selectedShopLiftingPlaceId';
/** Storage key of the place a server web map page handed back. */
export const WEB_LOCATION_KEY = 'selectWebLocationData';
