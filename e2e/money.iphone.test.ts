/*
 * Registers the shared money journeys in one describe, for the iPhone persona.
 */
import { moneyJourneys } from './journeys/moneyJourneys';

describe('orders and money on an iPhone', () => moneyJourneys('iphone'));
