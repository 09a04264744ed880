export * from './platform';
export * from './clock';
export * from './mount';
