// The shop service client and the module-wide values it owns.
export * from './settings';
export * from './host_channel_name';
export * from './login';
export * from './login_within';
export * from './as_user';
export * from './http';
export * from './asked_size';
export * from './asked_under_key';
export * from './service_calls';
export * from './catalogue';
export * from './feed';
export * from './orders';
export * from './links';
