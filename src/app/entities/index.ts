export * from './schema';
export * from './observable_row';
export * from './user_info';
export * from './feed';
export * from './plan';
export * from './contact';
export * from './message';
export * from './wallet';
