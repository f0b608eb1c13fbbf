/*
 * Runs the safe-area journey once per device as Android, whose title bar on iphone15 must be 103
 * high, not 101.
 */
import { devices, safeAreaJourneys } from './journeys/safeAreaJourneys';

describe('safe areas on an Android phone', () =>
  safeAreaJourneys('android', [devices.edgeToEdge, devices.iphone15, devices.classicAndroid]));
