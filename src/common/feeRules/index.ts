// The fee rules: shop terms (delivery areas, sales hours, minimum order) and delivery fees. Each
// rule takes the page as its first argument and reads the terms from its `resData`.
import {
  getMinBookPrice,
  reculateDistanceBookPrice,
  reculateMemberLevelBookPrice,
  reculateTimeBookPrice,
  validateMinBookMoney,
} from './minBookPrice';
import { gainDistance, validatePosition } from './position';
import { validateCurrentWorkTime } from './salesTime';
import { recalculateTakeoutFee, reculateDistanceFee } from './takeoutFee';
import { takeoutTimeSliceValue } from './timeSlices';
import { reculateGoodsWeightFee } from './weightFee';

export {
  getMinBookPrice,
  reculateDistanceBookPrice,
  reculateMemberLevelBookPrice,
  reculateTimeBookPrice,
  validateMinBookMoney,
};
export { gainDistance, validatePosition, validateCurrentWorkTime };
export { recalculateTakeoutFee, reculateDistanceFee, takeoutTimeSliceValue, reculateGoodsWeightFee };
export { parsePolygonPoint, parsePolygonText } from './polygon';
export { isMemberFlag } from './values';
export type {
  CartTermData,
  DeliveryArea,
  FeeRulesPage,
  GoodsMoney,
  GoodsMoneyPage,
  TakeoutFeeResult,
  WeightFeePage,
  WeightFeeResult,
} from '../types/terms';

export const feeRules = {
  validatePosition,
  validateCurrentWorkTime,
  getMinBookPrice,
  reculateDistanceBookPrice,
  reculateTimeBookPrice,
  reculateMemberLevelBookPrice,
  validateMinBookMoney,
  recalculateTakeoutFee,
  reculateGoodsWeightFee,
  reculateDistanceFee,
  gainDistance,
  takeoutTimeSliceValue,
};

export type FeeRules = typeof feeRules;
