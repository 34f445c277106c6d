// The export table of the shared utility module. Each concern lives in its own file; this file
// assembles the table that every page and component reaches as `utils`.
export { roundDecimal } from './number';

import { roundDecimal } from './number';

export const utils = {
  roundDecimal,
};

export type Utils = typeof utils;
