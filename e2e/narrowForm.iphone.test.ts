/*
 * Runs the shared narrow-form journeys as the iPhone persona.
 */
import { narrowFormJourneys } from './journeys/narrowFormJourneys';

describe('the account form on a 320 × 568 screen of an iPhone', () => narrowFormJourneys('iphone'));
