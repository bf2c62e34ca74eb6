// The devserver's log of position reports: what the dispatcher's map is fed from.
import { control } from './support';

export type Reported = { lat: number; lng: number; fields: string[] };

/** Every position report the server received, oldest first, with the fields each carried. */
export async function reportedPositions(): Promise<Reported[]> {
  const state = await control<{
    positions: { source: string; lat: number; lng: number; fields?: string[] }[];
  }>('GET', 'state');
  return state.positions
    .filter((p) => p.source === 'report')
    .map(({ lat, lng, fields }) => ({ lat, lng, fields: fields ?? [] }));
}

/** Dispatch completes every trip the driver has. */
export async function completeEveryTrip(driverEmail: string) {
  const state = await control<{ tripDrivers: Record<string, string> }>('GET', 'state');
  for (const [tripId, email] of Object.entries(state.tripDrivers)) {
    if (email !== driverEmail) continue;
    await control('POST', `trips/${encodeURIComponent(tripId)}/status`, { status: 'completed' });
  }
}
