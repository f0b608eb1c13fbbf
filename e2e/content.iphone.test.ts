/*
 * Registers the shared content journeys, with 'iphone' as their persona.
 */
import { contentJourneys } from './journeys/contentJourneys';

describe('a parent reads about the books and the service on an iPhone', () => contentJourneys('iphone'));
