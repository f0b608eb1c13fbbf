/*
 * Runs the home screen payment journeys above for the iPhone persona.
 */
import { paymentJourneys } from './journeys/paymentJourneys';

describe('paying from the home screen on an iPhone', () => paymentJourneys('iphone'));
