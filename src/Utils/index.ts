export * from './text';
export * from './device';
export { setUtilsContext } from './context';
