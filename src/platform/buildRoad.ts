import type { BuildRoad } from './buildRoad.types';

/** The phone moves to a newer build through a package and the phone's installer. */
export const buildRoad: BuildRoad = { kind: 'package' };
