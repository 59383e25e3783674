export { prefersReducedMotion } from './motion';
export { ScreenUtil, w, h, r, sp, designScale, screenForViewport, useScreenMetrics, DESIGN_WIDTH, DESIGN_HEIGHT, type ScreenMetrics, type DesignScale } from './ScreenUtil';
