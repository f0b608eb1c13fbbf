/*
 * Registers the shared borrowing journeys, with 'android' as their persona.
 */
import { borrowJourneys } from './journeys/borrowJourneys';

describe('a family borrowing and returning on Android', () => borrowJourneys('android'));
