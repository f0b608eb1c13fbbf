/*
 * Registers the shared card journeys, with 'android' as their persona.
 */
import { cardJourneys } from './journeys/cardJourneys';

describe('buying and redeeming cards on an Android phone', () => cardJourneys('android'));
