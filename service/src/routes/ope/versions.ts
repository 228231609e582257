/*
 * Answers the update check with a single entry taken from configuration, so a new build is
 * announced by changing config.appBuild; the route's schema comes from the shared contract.
 */
import { paths } from '@quenzira/contract';
import type { AppVersionEntry, Envelope } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';

/** The app's newest build, for the update check. */
export const versionRoutes: Routes = async (app, { config }) => {
  app.get(
    '/sys_version_list/',
    { schema: schemaOf(paths.sysVersionList) },
    async (): Promise<Envelope<AppVersionEntry[]>> => ok([{ build_number: config.appBuild.version, app_url: config.appBuild.packagePath }]),
  );
};
