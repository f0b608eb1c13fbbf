/*
 * Runs the tapping and typing journeys above for the iPhone persona.
 */
import { parentJourneys } from './journeys/parentJourneys';

describe('a parent taps and types through the app on an iPhone', () => parentJourneys('iphone'));
