/*
 * Registers the shared borrowing journeys, with 'iphone' as their persona.
 */
import { borrowJourneys } from './journeys/borrowJourneys';

describe('a family borrowing and returning on an iPhone', () => borrowJourneys('iphone'));
