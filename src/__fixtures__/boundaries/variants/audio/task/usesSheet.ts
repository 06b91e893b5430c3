export { inset } from '../../platform/sheet';
