// Announcements to screen readers through an ARIA live region.
export type Politeness = 'polite' | 'assertive';
export { announce } from './web';
