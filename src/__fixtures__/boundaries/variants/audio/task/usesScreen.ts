export { freeze } from '../../platform/screen';
