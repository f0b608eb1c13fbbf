/*
 * Runs the offline journeys inside one describe, as the iPhone persona.
 */
import { offlineJourneys } from './journeys/offlineJourneys';

describe('the web build as an installed app, offline, on an iPhone', () => offlineJourneys('iphone'));
