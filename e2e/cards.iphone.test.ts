/*
 * Registers the shared card journeys, with 'iphone' as their persona.
 */
import { cardJourneys } from './journeys/cardJourneys';

describe('buying and redeeming cards on an iPhone', () => cardJourneys('iphone'));
