export { portal } from '../../platform/pointer';
