/*
 * Registers the shared money journeys in one describe, for the Android persona.
 */
import { moneyJourneys } from './journeys/moneyJourneys';

describe('orders and money on an Android phone', () => moneyJourneys('android'));
