export * from './registrationRules';
export * from './runChange';
