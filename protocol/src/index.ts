export * from './errors';
export * from './values';
export * from './paths';
export * from './query';
export * from './messages';
export * from './time';
export * from './services';
export * from './files';
