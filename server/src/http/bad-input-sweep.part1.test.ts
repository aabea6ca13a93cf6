// Part 1 of the bad-input sweep over the route table (test/sweep.ts).
import { sweepPart } from '../test/sweep.js'

sweepPart(1)
