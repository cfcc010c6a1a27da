// Every record of the app, from one import path.
export * from './json';
export * from './enumeration';
export { JsonModel } from './JsonModel';
export { Media, type MediaProps } from './Media';
export * from './cabinet';
export * from './product';
export * from './location';
export { InSync, type InSyncProps } from './InSync';
export { ApiConfig, type ApiConfigProps } from './ApiConfig';
export * from './order';
export { Workday, type WorkdayProps } from './Workday';
export * from './changelog';
export { User, type UserProps } from './User';
