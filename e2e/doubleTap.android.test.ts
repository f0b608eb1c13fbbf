/*
 * Registers the shared double-tap journeys for the 'android' device.
 */
import { doubleTapJourneys } from './journeys/doubleTapJourneys';

describe('one write per tap on an Android phone', () => doubleTapJourneys('android'));
