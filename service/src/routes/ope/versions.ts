import type { AppVersionEntry, Envelope } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';

/** The app's newest build, for the update check. */
export const versionRoutes: Routes = async (app, { config }) => {
  app.get(
    '/sys_version_list/',
    async (): Promise<Envelope<AppVersionEntry[]>> => ok([{ build_number: config.appBuild.version, app_url: config.appBuild.packagePath }]),
  );
};
