export * from './platform';
export * from './clock';
export * from './mount';
export * from './oauth';
export * from './payment';
export * from './dialer';
