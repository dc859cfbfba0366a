export * from './registrationRules';
export * from './runChange';
export * from './callOff';
