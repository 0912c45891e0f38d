export * from './types';
export * from './binding';
export * from './callField';
export * from './ownerMixin';
export * from './requestBridge';
export * from './scriptRequest';
export * from './renderModule';
