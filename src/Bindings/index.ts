export * from './Bound';
