/*
 * Registers the shared damage journeys, with 'android' as their persona.
 */
import { damageJourneys } from './journeys/damageJourneys';

describe('paying for damage on an Android phone', () => damageJourneys('android'));
