/*
 * Runs the shared lag journeys as the iPhone persona.
 */
import { lagJourneys } from './journeys/lagJourneys';

describe('a service that lags behind a payment, on an iPhone', () => lagJourneys('iphone'));
