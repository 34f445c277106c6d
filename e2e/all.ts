/** Every browser journey, in the order they run: a new file of journeys is added here. */
import { journeys } from './journeys';
import type { Journey } from './journeys';
import { buyerRoadJourneys } from './buyerRoadJourney';
import { coverJourneys } from './coverJourneys';
import { framingJourneys } from './framingJourneys';
import { homeCartJourneys } from './homeCartJourney';
import { homeModulesJourneys } from './homeModulesJourney';
import { inputJourneys } from './inputJourneys';
import { moneyJourneys } from './moneyJourneys';
import { mourningJourneys } from './mourningJourney';
import { otherBuyerJourneys } from './otherBuyerJourneys';
import { pageTimeJourneys } from './pageTimeJourneys';
import { staffOrdersJourneys } from './staffOrdersJourneys';
import { tabsJourneys } from './tabsJourneys';
import { touchJourneys } from './touchJourneys';
import { webHostJourneys } from './webHostJourneys';
import { worldJourneys } from './worldJourneys';
import { floatJourneys } from './floatJourney';

/**
 * Joins the imported journey lists into one flat array, built once when the module loads. Each
 * spread keeps its list's own order, and the lists follow one another as written here, which
 * differs from the order of the imports: floatJourneys comes last, after coverJourneys. Importing
 * a list adds nothing by itself; its journeys join the array only through a spread, and moving a
 * spread moves that whole block of journeys.
 */
export const allJourneys: Journey[] = [
  ...journeys,
  ...webHostJourneys,
  ...framingJourneys,
  ...pageTimeJourneys,
  ...moneyJourneys,
  ...tabsJourneys,
  ...homeCartJourneys,
  ...homeModulesJourneys,
  ...touchJourneys,
  ...inputJourneys,
  ...buyerRoadJourneys,
  ...staffOrdersJourneys,
  ...otherBuyerJourneys,
  ...worldJourneys,
  ...mourningJourneys,
  ...coverJourneys,
  ...floatJourneys,
];
