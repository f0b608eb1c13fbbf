/*
 * Runs the safe-area journey once per device as iPhone; classicIphone has no bottom inset, so its
 * card bar must end at 667.
 */
import { devices, safeAreaJourneys } from './journeys/safeAreaJourneys';

describe('safe areas on an iPhone', () =>
  safeAreaJourneys('iphone', [devices.iphone15, devices.edgeToEdge, devices.classicIphone]));
