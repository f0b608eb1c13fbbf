/*
 * Registers the shared double-tap journeys for the 'iphone' device.
 */
import { doubleTapJourneys } from './journeys/doubleTapJourneys';

describe('one write per tap on an iPhone', () => doubleTapJourneys('iphone'));
