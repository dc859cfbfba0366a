export * from './pushRelay';
export * from './relayRules';
