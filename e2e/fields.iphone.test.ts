/*
 * Registers the shared text field journeys, with 'iphone' as their persona.
 */
import { fieldJourneys } from './journeys/fieldJourneys';

describe('every text field, tapped and typed into, on an iPhone', () => fieldJourneys('iphone'));
