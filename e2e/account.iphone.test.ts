/*
 * Registers the shared account journeys, with 'iphone' as their persona.
 */
import { accountJourneys } from './journeys/accountJourneys';

describe('a parent looks after the account on an iPhone', () => accountJourneys('iphone'));
