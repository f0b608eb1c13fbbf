/*
 * Runs the stored sign-in journeys as the iPhone persona, without the wait for the slogan to go
 * that Android makes.
 */
import { storedSignInJourneys } from './journeys/storedSignInJourneys';

describe('the stored sign-in across starts and tabs on an iPhone', () => storedSignInJourneys('iphone'));
