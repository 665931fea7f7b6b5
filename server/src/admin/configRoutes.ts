import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerAdminModelEditRoutes } from './modelsEditRoutes';
import { registerAdminPlanRoutes } from './plansRoutes';
import { registerPromptProfileRoutes } from './promptProfilesRoutes';
import { registerSettingsRoutes } from './settingsRoutes';

/** The administrators' catalogue and configuration: model editing, plans and packages, optimiser profiles, settings. */
export function registerAdminConfigRoutes(api: FastifyInstance, ctx: AppContext): void {
  registerAdminModelEditRoutes(api, ctx);
  registerAdminPlanRoutes(api, ctx);
  registerPromptProfileRoutes(api, ctx);
  registerSettingsRoutes(api, ctx);
}
