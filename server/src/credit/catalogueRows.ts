import type { Selectable } from 'kysely';
import type { PackagesTable, PlansTable } from '../db/schema';

/** A stored plan (flags as 0 or 1). */
export type PlanRow = Selectable<PlansTable>;

/** A stored Neuron package. */
export type PackageRow = Selectable<PackagesTable>;
