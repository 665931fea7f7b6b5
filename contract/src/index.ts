// The wire contract between the client and the service: the records each endpoint answers with,
// the bodies it takes, the stream's events and the model families. Types and plain data only.
export * from './admin';
export * from './aiTypes';
export * from './auth';
export * from './conversations';
export * from './credit';
export * from './reports';
export * from './stream';
