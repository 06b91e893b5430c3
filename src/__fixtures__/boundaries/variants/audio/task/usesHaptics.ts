export { tap } from '../../platform/haptics';
