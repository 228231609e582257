/*
 * Answers the version list from configuration alone: one entry with the configured build number
 * and package path, wrapped in an array because the envelope's data is a list.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppVersionEntry, Envelope } from '../wire.js';
import { ok } from '../web/envelope.js';
import type { RouteContext } from './api.js';

/** The /ope/ family: the app's versions, among others. */
export const opeRoutes: FastifyPluginAsync<RouteContext> = async (app, { config }) => {
  app.get(
    '/sys_version_list/',
    async (): Promise<Envelope<AppVersionEntry[]>> => ok([{ build_number: config.appBuild.version, app_url: config.appBuild.packagePath }]),
  );
};
