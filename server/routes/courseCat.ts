import { ok } from '../lib/envelope';
import { categories } from '../fixtures/catalogue';
import type { RouteModule } from './index';

export const register: RouteModule = (api) => {
  // Server order; the client adds its own "全部" entry.
  api.get('courseCat/getList', (c) => ok(c, categories));
};
