/*
 * Registers the shared first journey, with 'iphone' as its persona.
 */
import { firstJourney } from './journeys/firstJourney';

describe('a parent on an iPhone', () => firstJourney('iphone'));
