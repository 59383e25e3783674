import type { Api, ServerContext } from '../context';

/** A route module registers its endpoints on the API (paths relative to "/edu/"). */
export type RouteModule = (api: Api, ctx: ServerContext) => void;

// Each area of the API in its own module.
export const routeModules: RouteModule[] = [];
