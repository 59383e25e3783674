import type { RouteModule } from './index';

export const register: RouteModule = () => {};
