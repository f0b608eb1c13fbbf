/*
 * Registers the shared damage journeys, with 'iphone' as their persona.
 */
import { damageJourneys } from './journeys/damageJourneys';

describe('paying for damage on an iPhone', () => damageJourneys('iphone'));
