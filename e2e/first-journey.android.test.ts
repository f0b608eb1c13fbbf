/*
 * Registers the shared first journey, with 'android' as its persona.
 */
import { firstJourney } from './journeys/firstJourney';

describe('a parent on an Android phone', () => firstJourney('android'));
