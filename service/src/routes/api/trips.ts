import { paths } from '@quenzira/contract';
import { dayOf } from '../../domain/calendar.js';
import { tripsOf } from '../../domain/trips/trips.js';
import type { Envelope, TripList } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/** The user's paid trips ahead or under way, for the home screen's "today" card. */
export const tripRoutes: Routes = async (app, { db, config }) => {
  app.get('/my_trips', { schema: schemaOf(paths.myTrips), config: { signedIn: 'required' } }, async (request): Promise<Envelope<TripList>> =>
    ok({ trips: (await tripsOf(db, userOf(request), dayOf(config.now()))) }),
  );
};
