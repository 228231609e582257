import { paths } from '@quenzira/contract';
import type { SceneSuggestion } from '../../domain/custom/records.js';
import { searchScenes } from '../../domain/custom/sceneSearch.js';
import type { Envelope } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';

/** Sights and rides by name, for the must-see and avoided spot fields; no token. */
export const sceneRoutes: Routes = async (app, { db }) => {
  app.get(
    '/line/search_scene/',
    { schema: schemaOf(paths.searchScene) },
    async (request): Promise<Envelope<{ list: SceneSuggestion[] }>> => ok({ list: (await searchScenes(db, request.query.scene)) }),
  );
};
