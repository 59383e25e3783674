import type { Api, ServerContext } from '../context';
import { register as user } from './user';
import { register as login } from './login';
import { register as trade } from './trade';
import { register as lesson } from './lesson';
import { register as course } from './course';
import { register as courseCat } from './courseCat';
import { register as announcement } from './announcement';
import { register as media } from './media';
import { register as fav } from './fav';
import { register as attachment } from './attachment';
import { register as studyRecord } from './studyRecord';
import { register as question } from './question';
import { register as order } from './order';
import { register as wechat } from './wechat';

/** A route module registers its endpoints on the API (paths relative to "/edu/"). */
export type RouteModule = (api: Api, ctx: ServerContext) => void;

// Each area of the API in its own module.
export const routeModules: RouteModule[] = [user, login, trade, lesson, course, courseCat, announcement, media, fav, attachment, studyRecord, question, order, wechat];
