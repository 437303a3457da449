// The shop service client and the module-wide values it owns.
export * from './settings';
export * from './login';
