export * from './palette';
export * from './contrast';
export * from './tokens';
export * from './motion';
export * from './reduced-motion';
export * from './theme-provider';
