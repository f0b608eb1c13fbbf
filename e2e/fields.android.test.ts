/*
 * Registers the shared text field journeys, with 'android' as their persona.
 */
import { fieldJourneys } from './journeys/fieldJourneys';

describe('every text field, tapped and typed into, on an Android phone', () => fieldJourneys('android'));
