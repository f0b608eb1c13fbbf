// The hostile service over every screen, part 6 of 8 (the table is e2e/hostile/table.ts).
import { hostileRuns } from './hostile/run';
import { rows } from './hostile/table';

describe('a hostile service, on an iPhone (no launch screen: each run starts the app twice)', () =>
  hostileRuns(rows, 5, 8));
