// What the phone reports on its own: breakdowns, positions and its push token.
import type { FastifyInstance } from 'fastify';

import { TRIP_STATUS, type Attachment } from '../src/records/types';
import { driverOf } from './accounts';
import type { ServerContext } from './context';
import { Refusal, unprocessable } from './http';
import {
  fieldsOf,
  hasControlCharacters,
  optionalNumber,
  optionalPosition,
  optionalText,
  optionalTrimmed,
  type Fields,
} from './input';
import { keyOf } from './idempotency';
import type { BreakdownRecord } from './records';
import { newId } from './store';
import { MESSAGE_TRIP_FINISHED, ownTrip } from './trips';

type BreakdownFields = Pick<BreakdownRecord, 'issueType' | 'gps' | 'photoAttached' | 'notes'>;

/** No truck goes faster; a report beyond it is a broken fix, or not a truck's. */
export const MAX_SPEED_KPH = 300;

/** A report that says a photo goes with it holds at least one. */
function readBreakdown(
  fields: Fields,
  photoAttached: boolean,
  photoCount: number,
): BreakdownFields {
  if (photoAttached && photoCount === 0) {
    throw unprocessable('The report says a photo is attached, but none arrived. Send it again.', {
      field: 'photoAttached',
    });
  }
  const issueType = optionalTrimmed(fields, 'issueType', 100);
  if (!issueType) throw unprocessable('Choose what went wrong.', { field: 'issueType' });
  return {
    issueType,
    gps: optionalTrimmed(fields, 'gps', 200) ?? '',
    photoAttached,
    notes: optionalTrimmed(fields, 'notes', 2000),
  };
}

function readSample(body: unknown) {
  const fields = fieldsOf(body);
  const lat = optionalNumber(fields, 'lat');
  const lng = optionalNumber(fields, 'lng');
  if (lat === undefined || lng === undefined) {
    throw unprocessable('A position needs lat and lng.', {
      field: lat === undefined ? 'lat' : 'lng',
    });
  }
  const place = optionalPosition(lat, lng)!;
  const speedKph = optionalNumber(fields, 'speedKph');
  const headingDeg = optionalNumber(fields, 'headingDeg');
  if (speedKph !== undefined && speedKph < 0) {
    throw unprocessable('speedKph must not be negative.', { field: 'speedKph' });
  }
  if (speedKph !== undefined && speedKph > MAX_SPEED_KPH) {
    throw unprocessable(`speedKph is beyond any truck's; at most ${MAX_SPEED_KPH} is taken.`, {
      field: 'speedKph',
    });
  }
  if (headingDeg !== undefined && (headingDeg < 0 || headingDeg > 360)) {
    throw unprocessable('headingDeg must lie between 0 and 360.', { field: 'headingDeg' });
  }
  return {
    ...place,
    ...(speedKph !== undefined ? { speedKph } : {}),
    ...(headingDeg !== undefined ? { headingDeg } : {}),
  };
}

export function reportRoutes(app: FastifyInstance, { store }: ServerContext): void {
  app.post<{ Params: { tripId: string } }>('/trips/:tripId/breakdowns', async (request) => {
    const driver = driverOf(request);
    ownTrip(store, driver, request.params.tripId);
    let report: BreakdownFields;
    const photos: Attachment[] = [];
    if (request.upload) {
      const upload = request.upload;
      report = readBreakdown(
        upload.fields,
        upload.fields.photoAttached === '1',
        upload.files.length,
      );
      const at = new Date().toISOString();
      for (const file of upload.files) {
        const stored = await store.files.save(file);
        photos.push({
          id: newId('att'),
          kind: 'image',
          url: stored.url,
          label: stored.name,
          at,
          milestone: null,
          by: driver.name,
        });
      }
    } else {
      const fields = fieldsOf(request.body);
      const attached = fields.photoAttached;
      if (attached !== undefined && typeof attached !== 'boolean') {
        throw unprocessable('photoAttached must be true or false.', { field: 'photoAttached' });
      }
      report = readBreakdown(fields, attached === true, 0);
    }
    const trip = ownTrip(store, driver, request.params.tripId);
    if (trip.status === TRIP_STATUS.completed) {
      for (const photo of photos) store.files.remove(photo.url);
      throw new Refusal(409, MESSAGE_TRIP_FINISHED);
    }
    const breakdown: BreakdownRecord = {
      id: newId('bd'),
      tripId: trip.id,
      driverId: driver.id,
      ...report,
      photos,
      at: new Date().toISOString(),
    };
    store.breakdowns = [...store.breakdowns, breakdown];
    store.putTrip(driver.id, { ...trip, status: TRIP_STATUS.breakdown });
    store.record({ kind: 'breakdown', tripId: trip.id, idempotencyKey: keyOf(request) });
    return breakdown;
  });

  app.post('/position', async (request) => {
    const driver = driverOf(request);
    const sample = readSample(request.body);
    const record = {
      driverId: driver.id,
      ...sample,
      source: 'report' as const,
      // Kept as sent, so that a test sees a field the phone should have left out.
      fields: Object.keys(fieldsOf(request.body)),
      at: new Date().toISOString(),
    };
    store.positions = [...store.positions, record];
    store.record({ kind: 'position', idempotencyKey: keyOf(request) });
    return sample;
  });

  app.post('/push-token', async (request) => {
    const driver = driverOf(request);
    const fields = fieldsOf(request.body);
    const token = optionalText(fields, 'token', 1000)?.trim();
    if (!token) throw unprocessable('token is missing.', { field: 'token' });
    if (hasControlCharacters(token)) {
      throw unprocessable('token must not hold control characters.', { field: 'token' });
    }
    const platform = optionalTrimmed(fields, 'platform', 40);
    if (!platform) throw unprocessable('platform is missing.', { field: 'platform' });
    // A token names one phone: it belongs to whoever registered it last.
    store.pushTokens = [
      ...store.pushTokens.filter((t) => t.token !== token),
      { driverId: driver.id, token, platform, at: new Date().toISOString() },
    ];
    store.record({ kind: 'push-token', idempotencyKey: keyOf(request) });
    return { token, platform };
  });
}
