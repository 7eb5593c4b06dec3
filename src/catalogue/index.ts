export * from './types';
export * from './album';
export * from './codes';
export * from './display';
export * from './naturalOrder';
export * from './teamNames';
export * from './typedCodes';
