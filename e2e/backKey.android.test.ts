/*
 * Registers the shared back key journeys, which take no persona.
 */
import { backKeyJourneys } from './journeys/backKeyJourneys';

describe('the back key where a parent presses it, on an Android phone', () => backKeyJourneys());
