/*
 * Runs the money path journeys inside one describe, as the iPhone persona.
 */
import { moneyPathJourneys } from './journeys/moneyPathJourneys';

describe('money on every path, on an iPhone', () => moneyPathJourneys('iphone'));
