export { flushSync as portal } from 'react-dom';
