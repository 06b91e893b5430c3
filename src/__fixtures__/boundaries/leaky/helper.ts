export { useState as helper } from 'react';
