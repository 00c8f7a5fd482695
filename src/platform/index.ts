export * from './types';
export { createServices } from './createServices';
export { ServicesProvider, useServices } from './ServicesContext';
