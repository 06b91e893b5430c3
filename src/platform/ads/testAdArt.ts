/** The test network's creatives draw the same two pictures in every ad. */
export const testAdMedia = require('../../../assets/test-ad/media.jpg') as number;
export const testAdIcon = require('../../../assets/test-ad/icon.png') as number;
