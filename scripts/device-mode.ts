/** The Vite mode of the device build (`npm run native`), which the build's config tells apart from the served one. */
export const DEVICE_MODE = 'device';
