export { apiLevel } from '../../platform/device';
